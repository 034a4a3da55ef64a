import type { ReactNode } from 'react';
import './overlays.css';

/** A pill with a white border on the button gradient. */
export function PillButton({
  children,
  onClick,
  spaced = false,
  danger = false,
}: {
  children: ReactNode;
  onClick: () => void;
  /** Its letters set wider apart. */
  spaced?: boolean;
  /** For an action that cannot be undone: red instead of the gradient. */
  danger?: boolean;
}) {
  const classes = ['vm-pill-button', spaced && 'vm-pill-spaced', danger && 'vm-pill-danger'];
  return (
    <button type="button" className={classes.filter(Boolean).join(' ')} onClick={onClick}>
      {children}
    </button>
  );
}
