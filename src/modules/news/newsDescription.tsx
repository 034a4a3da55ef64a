import { useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { IonIcon } from '@ionic/react';
import { openOutline } from 'ionicons/icons';
import { Screen } from '../../constance/ScreenGround';
import { GrowIn } from '../../constance/effects';
import { secondTextColor, white } from '../../constance/global';
import { safeWebAddress } from '../../constance/safeUrl';
import type { Articles } from '../../model/liveCryptoNewsModel';
import { screenPaths } from '../../main/paths';
import { receive, release, ticketFrom, useNavigation } from '../../main/navigation';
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
  const location = useLocation();
  const navigation = useNavigation();
  // Read once: the address changes under this page while it slides away.
  const [ticket] = useState(() => ticketFrom(location.search));
  const [article] = useState(() => receive<Articles>(ticket));

  useEffect(() => () => release(ticket), [ticket]);
  useEffect(() => {
    if (!article) navigation.replace(screenPaths.cryptoNews);
  }, [article, navigation]);

  if (!article) return <Screen>{null}</Screen>;
  const address = safeWebAddress(article.url);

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
                style={{ color: white }}
              >
                <IonIcon icon={openOutline} aria-hidden />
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
              style={{ background: white }}
            />
          ) : (
            <p className="news-refused" style={{ color: secondTextColor }}>
              This article&apos;s page cannot be shown.
            </p>
          )}
        </GrowIn>
      </div>
    </Screen>
  );
}

export default NewsDescription;
