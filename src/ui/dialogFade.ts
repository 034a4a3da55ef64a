import { createAnimation } from '@ionic/react';

/** Dialogs fade in and out over the dimmed screen rather than sliding. */
function fade(baseEl: HTMLElement, from: number, to: number) {
  const root = baseEl.shadowRoot ?? baseEl;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop')!)
    .fromTo('opacity', String(from * 0.5), String(to * 0.5));
  const wrapper = createAnimation()
    .addElement(root.querySelector('.modal-wrapper')!)
    .beforeStyles({ transform: 'none' })
    .fromTo('opacity', String(from), String(to));
  return createAnimation()
    .addElement(baseEl)
    .duration(200)
    .easing('ease-out')
    .addAnimation([backdrop, wrapper]);
}
export const fadeIn = (baseEl: HTMLElement) => fade(baseEl, 0, 1);
export const fadeOut = (baseEl: HTMLElement) => fade(baseEl, 1, 0);
