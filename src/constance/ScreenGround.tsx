import type { ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { screenGround } from './global';

/**
 * A screen: the ground gradient under a transparent, bouncing content area, so no screen
 * is ever white.
 */
export function Screen({
  children,
  opacities,
  scroll = true,
  className,
  fixed,
}: {
  children: ReactNode;
  opacities?: readonly number[];
  scroll?: boolean;
  className?: string;
  /** Content that stays in place over the scrolling area (sheets, bars, drawers). */
  fixed?: ReactNode;
}) {
  return (
    <IonPage className={className}>
      <IonContent
        fullscreen
        scrollY={scroll}
        style={{ '--background': 'transparent', background: screenGround(opacities) }}
      >
        {children}
        {fixed && <div slot="fixed">{fixed}</div>}
      </IonContent>
    </IonPage>
  );
}
