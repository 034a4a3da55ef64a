import type { ReactNode } from 'react';
import './overlays.css';

/** A pill with a white border on the button gradient. */
export function PillButton({
  children,
  onClick,
  spaced = false,
}: {
  children: ReactNode;
  onClick: () => void;
  /** Its letters set wider apart. */
  spaced?: boolean;
}) {
  return (
    <button
      type="button"
      className={spaced ? 'vm-pill-button vm-pill-spaced' : 'vm-pill-button'}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
