import { useCallback, useRef, useState } from 'react';
import { IonToast, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { green, red } from './global';
import type { Lifetime } from '../platform/lifetime';

export type MessageTone = 'error' | 'success' | 'plain';

export interface MessageOptions {
  tone?: MessageTone;
  /** Wait before the bar shows (the network bars wait 700 ms). */
  delayMs?: number;
  durationMs?: number;
}

interface Shown {
  id: number;
  text: string;
  tone: MessageTone;
  durationMs: number;
}

const BACKGROUNDS: Record<MessageTone, string> = { error: red, success: green, plain: '#323232' };

let nextId = 1;

/**
 * A message bar at the bottom of the screen. A new message replaces the one showing, so
 * bars never pile up. Delays belong to the screen's lifetime. The bar is drawn over the
 * whole app, so a screen that another covers keeps its messages to itself: otherwise each
 * screen of the stack that watches the network would lay its own bar over the one in front.
 */
export function useMessageBar(lifetime: Lifetime) {
  const [shown, setShown] = useState<Shown | null>(null);
  const inFront = useRef(true);
  useIonViewWillEnter(() => {
    inFront.current = true;
  });
  useIonViewWillLeave(() => {
    inFront.current = false;
    setShown(null);
  });

  const show = useCallback(
    (text: string, { tone = 'plain', delayMs = 0, durationMs = 2000 }: MessageOptions = {}) => {
      const id = nextId++;
      lifetime.after(delayMs, () => inFront.current && setShown({ id, text, tone, durationMs }));
    },
    [lifetime],
  );

  const element = (
    <IonToast
      key={shown?.id}
      isOpen={shown !== null}
      message={shown?.text}
      duration={shown?.durationMs}
      position="bottom"
      className="vm-message-bar"
      style={{ '--background': BACKGROUNDS[shown?.tone ?? 'plain'], '--color': '#FFFFFF' }}
      onDidDismiss={() => setShown((current) => (current?.id === shown?.id ? null : current))}
    />
  );

  return { messageBar: element, show };
}

/** The network bars: shown 700 ms after the event, for 2 s, white on red or green. */
export const NETWORK_LOST = 'Check your internet connection please';
export const NETWORK_BACK = 'Your internet connection is online';

export function networkMessage(connected: boolean): [string, MessageOptions] {
  return connected
    ? [NETWORK_BACK, { tone: 'success', delayMs: 700, durationMs: 2000 }]
    : [NETWORK_LOST, { tone: 'error', delayMs: 700, durationMs: 2000 }];
}
