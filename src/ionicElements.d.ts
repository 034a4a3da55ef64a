import type { Attributes, RefAttributes } from 'react';
import type { RefresherCustomEvent, ToggleCustomEvent } from '@ionic/core/components';

// The Ionic elements used without their React wrappers; React attaches a custom element's
// `on<event>` props as listeners of that event.
declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-refresher': HTMLAttributes<HTMLElement> & {
        slot?: string;
        onionRefresh?: (event: RefresherCustomEvent) => void;
      };
      'ion-refresher-content': HTMLAttributes<HTMLElement>;
      'ion-picker': HTMLAttributes<HTMLElement> & RefAttributes<HTMLIonPickerElement>;
      'ion-picker-column': HTMLAttributes<HTMLElement> &
        RefAttributes<HTMLIonPickerColumnElement> & {
          value?: number;
          onionChange?: (event: CustomEvent<{ value?: string | number }>) => void;
        };
      'ion-picker-column-option': HTMLAttributes<HTMLElement> & Attributes & { value?: number };
      'ion-toggle': HTMLAttributes<HTMLElement> & {
        checked?: boolean;
        justify?: 'start' | 'end' | 'space-between';
        onionChange?: (event: ToggleCustomEvent) => void;
      };
    }
  }
}
