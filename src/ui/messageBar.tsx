import { useCallback, useRef, useState } from 'react';
import { IonToast } from '@ionic/react';
import './messageBar.css';
import type { Lifetime } from '#/platform/lifetime';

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
  /** False while the bar slides away, its text still on it. */
  open: boolean;
}

let nextId = 1;

/**
 * A message bar at the bottom of the screen. A new message takes the place of the one
 * showing, in the same bar, and the bar stays up until its last message has had its time:
 * one bar per screen, which never piles up, neither on the screen nor in the document.
 * Delays belong to the screen's lifetime. The bar is drawn over the whole app, so a screen
 * that another covers keeps its messages to itself: otherwise each screen of the stack that
 * watches the network would lay its own bar over the one in front.
 */
export function useMessageBar(lifetime: Lifetime) {
  const [shown, setShown] = useState<Shown | null>(null);
  // Marks where in the page the bar belongs, to tell whether another screen covers it.
  const anchor = useRef<HTMLSpanElement>(null);
  const close = useCallback(
    (id?: number) =>
      setShown((current) =>
        current && (id === undefined || current.id === id) ? { ...current, open: false } : current,
      ),
    [],
  );

  const show = useCallback(
    (text: string, { tone = 'plain', delayMs = 0, durationMs = 2000 }: MessageOptions = {}) => {
      lifetime.after(delayMs, () => {
        if (anchor.current?.closest('.ion-page')?.classList.contains('ion-page-hidden')) return;
        const id = nextId++;
        setShown({ id, text, tone, open: true });
        lifetime.after(durationMs, () => close(id));
      });
    },
    [lifetime, close],
  );

  const element = (
    <>
      <span ref={anchor} hidden />
      <IonToast
        isOpen={shown?.open ?? false}
        message={shown?.text}
        position="bottom"
        className={`vm-message-bar vm-message-${shown?.tone ?? 'plain'}`}
        onDidDismiss={() => setShown((current) => (current?.open ? current : null))}
      />
    </>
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
