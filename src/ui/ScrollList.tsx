import type { ReactNode } from 'react';
import './ScrollList.css';

/**
 * A list that scrolls up and down in the height its column leaves it. It takes the
 * keyboard's focus, so it can be scrolled by keys as well as by touch.
 */
export function ScrollList({
  label,
  className = '',
  children,
}: {
  label: string;
  /** What the screen adds to the list's look. */
  className?: string;
  children: ReactNode;
}) {
  return (
    <ul className={`vm-scroll-list ${className}`.trim()} aria-label={label} tabIndex={0}>
      {children}
    </ul>
  );
}
