import type { ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { screenGround } from '#/constance/global';
import './ScreenGround.css';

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
  picture,
}: {
  children: ReactNode;
  opacities?: readonly number[];
  scroll?: boolean;
  className?: string;
  /** Content that stays in place over the scrolling area (sheets, bars, drawers). */
  fixed?: ReactNode;
  /** A picture under the ground gradient, which then acts as its veil. */
  picture?: { src: string; size: 'cover' | 'stretch' | 'height' };
}) {
  const ground = screenGround(opacities);
  return (
    <IonPage className={className}>
      <IonContent
        fullscreen
        scrollY={scroll}
        className="vm-screen-ground"
        // The veil's strength and the picture differ from screen to screen.
        style={{ '--vm-screen-ground': picture ? `${ground}, ${pictureLayer(picture)}` : ground }}
      >
        {children}
        {fixed && <div slot="fixed">{fixed}</div>}
      </IonContent>
    </IonPage>
  );
}

const PICTURE_SIZES = { cover: 'cover', stretch: '100% 100%', height: 'auto 100%' } as const;

function pictureLayer({ src, size }: { src: string; size: keyof typeof PICTURE_SIZES }): string {
  return `url("${src}") center / ${PICTURE_SIZES[size]} no-repeat`;
}
