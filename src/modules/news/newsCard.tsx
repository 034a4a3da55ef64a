import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { GrowIn, Pulse } from '#/ui/effects';
import { MagicBoxGradiantLine } from '#/ui/decorations';
import { getConvertTime } from '#/format/newsTime';
import type { Articles } from '#/model/liveCryptoNewsModel';
import { NewsPicture } from './newsPicture';

/** One article of the news list; a tap anywhere on it opens the article. */
export function NewsCard({ article, onOpen }: { article: Articles; onOpen: () => void }) {
  return (
    <GrowIn className="news-card">
      <article onClick={onOpen}>
        <MagicBoxGradiantLine height={3} />
        <div className="news-card-panel">
          {article.urlToImage !== '' && <NewsPicture address={article.urlToImage} />}
          <h2 className="news-card-title">{article.title}</h2>
          <p className="news-card-description">{article.description}</p>
          <div className="news-card-bottom">
            <div>
              <div className="news-author-label">Author</div>
              <div className="news-author">{article.author}</div>
            </div>
            <div className="news-time">{getConvertTime(article.publishedAt)}</div>
            <Pulse from={0.8} to={1.1}>
              {/* The tap reaches the card, which opens the article. */}
              <button type="button" className="news-open" aria-label="Open">
                <IonIcon icon={chevronForward} aria-hidden="true" />
              </button>
            </Pulse>
          </div>
        </div>
      </article>
    </GrowIn>
  );
}
