import type { ReactNode } from 'react';
import { AppBarBand } from './appBar';

/** A screen's full-height column of rows, starting under the empty app bar band. */
export function ScreenColumn({
  sidePadding,
  children,
}: {
  sidePadding: number;
  children: ReactNode;
}) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        padding: `0 ${sidePadding}px`,
        boxSizing: 'border-box',
      }}
    >
      <AppBarBand />
      {children}
    </div>
  );
}
