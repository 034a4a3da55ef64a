import type { CSSProperties, ReactNode } from 'react';
import { buttoncolor1, buttoncolor2 } from '#/constance/global';
import './LoadingSheen.css';

/**
 * A loading placeholder: the shapes inside are drawn in the base colour with a highlight
 * sweeping across them.
 */
export function LoadingSheen({
  children,
  base = buttoncolor1,
  highlight = buttoncolor2,
  style,
}: {
  children: ReactNode;
  base?: string;
  highlight?: string;
  style?: CSSProperties;
}) {
  const colours = { '--vm-sheen-base': base, '--vm-sheen-highlight': highlight } as CSSProperties;
  return (
    <div role="progressbar" aria-label="Loading" style={{ ...colours, ...style }}>
      {children}
    </div>
  );
}

/** A bar of the placeholder. */
export function SheenBar({
  width = '100%',
  height = 10,
  style,
}: {
  width?: number | string;
  height?: number;
  style?: CSSProperties;
}) {
  return (
    <div
      className="vm-sheen-shape"
      style={{ width, height, borderRadius: height / 2, flex: 'none', ...style }}
    />
  );
}

/** A circle of the placeholder. */
export function SheenCircle({ size }: { size: number }) {
  return (
    <div
      className="vm-sheen-shape"
      style={{ width: size, height: size, borderRadius: '50%', flex: 'none' }}
    />
  );
}
