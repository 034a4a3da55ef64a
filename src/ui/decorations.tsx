import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { buttonGradient, secondTextColor } from '#/constance/global';
import { RevealSideways, SlideSideways } from './effects';

/** A white forward chevron (or nothing) sliding sideways without end. */
export function AnimatedForwardArrow({ showArrow }: { showArrow: boolean }) {
  if (!showArrow) return null;
  return (
    <SlideSideways travel={0.3} inline>
      <IonIcon
        icon={chevronForward}
        style={{ fontSize: 18, color: '#FFFFFF' }}
        aria-hidden="true"
      />
    </SlideSideways>
  );
}

/** A 0.5-thick divider in the secondary colour, set in by 16, revealed sideways once. */
export function AnimatedDivider() {
  return (
    <RevealSideways style={{ marginLeft: 16 }} role="separator">
      <div style={{ height: 0.5, background: secondTextColor }} />
    </RevealSideways>
  );
}

/** A full-width bar with corners rounded by 2, filled with the button gradient. */
export function MagicBoxGradiantLine({ height = 0 }: { height?: number }) {
  return (
    <div
      className="vm-gradient-line"
      style={{ height: height === 0 ? 2 : height, borderRadius: 2, background: buttonGradient }}
    />
  );
}
