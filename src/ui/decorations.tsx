import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { RevealSideways, SlideSideways } from './effects';
import './decorations.css';

/** A white forward chevron (or nothing) sliding sideways without end. */
export function AnimatedForwardArrow({ showArrow }: { showArrow: boolean }) {
  if (!showArrow) return null;
  return (
    <SlideSideways travel={0.3} inline>
      <IonIcon
        className="vm-forward-arrow"
        icon={chevronForward}

        aria-hidden="true"
      />
    </SlideSideways>
  );
}

/** A 0.5-thick divider in the secondary colour, set in by 16, revealed sideways once. */
export function AnimatedDivider() {
  return (
    <RevealSideways className="vm-divider" role="separator">
      <div className="vm-divider-line" />
    </RevealSideways>
  );
}

/** A full-width bar with corners rounded by 2, filled with the button gradient. */
export function MagicBoxGradiantLine({ height = 0 }: { height?: number }) {
  return (
    <div
      className="vm-gradient-line"
      style={{ '--vm-line-height': `${height === 0 ? 2 : height}px` }}
    />
  );
}
