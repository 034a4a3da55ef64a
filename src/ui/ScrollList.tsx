import type { CSSProperties, ReactNode } from 'react';

/**
 * A list that scrolls up and down in the height its column leaves it. It takes the
 * keyboard's focus, so it can be scrolled by keys as well as by touch.
 */
export function ScrollList({
  label,
  style,
  children,
}: {
  label: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <ul
      aria-label={label}
      tabIndex={0}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        listStyle: 'none',
        margin: 0,
        padding: 0,
        ...style,
      }}
    >
      {children}
    </ul>
  );
}
