import type { ReactNode } from 'react';
import './LoadingSheen.css';

/**
 * A loading placeholder: the shapes inside are drawn in the base colour with a highlight
 * sweeping across them.
 */
export function LoadingSheen({
  children,
  className,
}: {
  children: ReactNode;
  /** How the screen lays out the shapes. */
  className?: string;
}) {
  return (
    <div role="progressbar" aria-label="Loading" className={className}>
      {children}
    </div>
  );
}

/** A bar of the placeholder. */
export function SheenBar({
  width = '100%',
  height = 10,
}: {
  width?: number | string;
  height?: number;
}) {
  const size = {
    '--vm-bar-width': typeof width === 'number' ? `${width}px` : width,
    '--vm-bar-height': `${height}px`,
  };
  return <div className="vm-sheen-shape vm-sheen-bar" style={size} />;
}

/** A circle of the placeholder. */
export function SheenCircle({ size }: { size: number }) {
  return (
    <div className="vm-sheen-shape vm-sheen-circle" style={{ '--vm-circle-size': `${size}px` }} />
  );
}
