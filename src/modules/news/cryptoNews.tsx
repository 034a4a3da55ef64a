import { IonIcon } from '@ionic/react';
import { notifications } from 'ionicons/icons';
import { useFacilities } from '#/state/facilities';
import { Screen } from '#/ui/ScreenGround';
import { BusyOverlay } from '#/ui/screenWaits';
import { screenPaths } from '#/navigation/paths';
import { useNavigation } from '#/navigation/navigation';
import { useController } from '#/state/useController';
import { NewsController } from './newsController';
import { NewsCard } from './newsCard';
import { NewsTopRow } from './newsTopRow';
import './news.css';

const GROUND_OPACITIES = [0.9, 0.8, 0.7, 0.6] as const;

/** The latest Bitcoin articles, one card each, searched once per opening. */
export function CryptoNews() {
  return (
    <Screen opacities={GROUND_OPACITIES} scroll={false}>
      <LatestNews />
    </Screen>
  );
}

function LatestNews() {
  const navigation = useNavigation();
  const { api } = useFacilities();
  const [{ isLoading, cryptoNewsLive }] = useController(() => new NewsController(api));

  return isLoading ? (
    <BusyOverlay />
  ) : (
    <div className="news-screen">
      <NewsTopRow
        title="Live Crypto News"
        trailing={<IonIcon icon={notifications} aria-hidden="true" className="news-bell" />}
      />
      <div className="news-list">
        {cryptoNewsLive?.articles?.map((article, i) => (
          <NewsCard
            key={i}
            article={article}
            onOpen={() => navigation.push(screenPaths.newsDescription, article)}
          />
        ))}
      </div>
    </div>
  );
}

export default CryptoNews;
