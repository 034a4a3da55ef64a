import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { safeWebAddress } from '#/format/safeUrl';

/**
 * An article's picture covering the card's width, or the error circle when it cannot be
 * loaded; an address that is not a web address counts as one that cannot be loaded.
 */
export function NewsPicture({ address }: { address: string }) {
  const safe = safeWebAddress(address);
  const [failed, setFailed] = useState(false);
  if (!safe || failed) {
    return (
      <div className="news-picture-failed" role="img" aria-label="Picture not available">
        <IonIcon icon={alertCircleOutline} aria-hidden="true" />
      </div>
    );
  }
  return (
    <img
      className="news-picture"
      src={safe}
      alt=""
      loading="lazy"
      onError={() => setFailed(true)}
    />
  );
}
