import type { ReactNode } from 'react';
import { AppBarBand } from '#/ui/appBar';
import { BackArrow, GrowIn } from '#/ui/effects';

/** The top of both news screens: the band, then the back arrow, the title and an extra. */
export function NewsTopRow({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <>
      <AppBarBand />
      <div className="news-top-row">
        <div>
          <BackArrow />
        </div>
        <GrowIn>
          <h1 className="news-title">{title}</h1>
        </GrowIn>
        <div>{trailing}</div>
      </div>
    </>
  );
}
