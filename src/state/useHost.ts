import { useLayoutEffect, useState } from 'react';

/**
 * One stable host object whose members follow the latest render, so a state made once
 * always reaches the current navigation and message bar.
 */
export function useHost<T extends object>(members: T): T {
  const [host] = useState(() => ({ ...members }));
  useLayoutEffect(() => void Object.assign(host, members));
  return host;
}
