import type { ReactNode } from 'react';
import { AppBarBand } from './appBar';
import './column.css';

/** A screen's full-height column of rows, starting under the empty app bar band. */
export function ScreenColumn({
  sidePadding,
  children,
}: {
  sidePadding: number;
  children: ReactNode;
}) {
  return (
    <div className="vm-column vm-screen-column" style={{ '--vm-side-padding': `${sidePadding}px` }}>
      <AppBarBand />
      {children}
    </div>
  );
}
