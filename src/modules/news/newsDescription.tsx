import { IonIcon } from '@ionic/react';
import { openOutline } from 'ionicons/icons';
import { Screen } from '#/ui/ScreenGround';
import { GrowIn } from '#/ui/effects';
import { frameableAddress } from '#/format/safeUrl';
import type { Articles } from '#/model/liveCryptoNewsModel';
import { screenPaths } from '#/navigation/paths';
import { useHandedRecord } from '#/navigation/navigation';
import { NewsTopRow } from './newsTopRow';
import './news.css';

/**
 * Framed pages keep their scripts, forms and pop-ups, but cannot navigate the app itself
 * away: the web view's own navigation stays inside it.
 */
const FRAME_PERMISSIONS =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

/** An article's web page inside the app; handed the article when it is pushed. */
export function NewsDescription() {
  const { record: article } = useHandedRecord<Articles>(screenPaths.cryptoNews);
  if (!article) return <Screen>{null}</Screen>;
  const address = frameableAddress(article.url, window.location.origin);

  return (
    <Screen scroll={false}>
      <div className="news-screen">
        <NewsTopRow
          title="Crypto News"
          trailing={
            address && (
              // A page that refuses to be framed shows nothing here; the browser still can.
              <a
                className="news-open-browser"
                href={address}
                target="_blank"
                rel="noopener noreferrer"
              >
                <IonIcon icon={openOutline} aria-hidden="true" />
                Open in browser
              </a>
            )
          }
        />
        <GrowIn className="news-page">
          {address ? (
            <iframe
              className="news-frame"
              src={address}
              title={article.title || 'Article'}
              sandbox={FRAME_PERMISSIONS}
            />
          ) : (
            <p className="news-refused">This article&apos;s page cannot be shown.</p>
          )}
        </GrowIn>
      </div>
    </Screen>
  );
}

export default NewsDescription;
