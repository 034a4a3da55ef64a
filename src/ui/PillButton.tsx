import type { CSSProperties, ReactNode } from 'react';
import './overlays.css';

/** A pill with a white border on the button gradient. */
export function PillButton({
  children,
  onClick,
  style,
}: {
  children: ReactNode;
  onClick: () => void;
  style?: CSSProperties;
}) {
  return (
    <button type="button" className="vm-pill-button" style={style} onClick={onClick}>
      {children}
    </button>
  );
}
