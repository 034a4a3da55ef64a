/** Where a device receives pushes: a Web Push endpoint with its keys, or an FCM token. */
export type PushTarget =
  { kind: 'web'; endpoint: string; p256dh: string; auth: string } | { kind: 'fcm'; token: string };

/**
 * The subscriptions an account keeps, its latest: room for every phone and browser a user
 * has, while a device that was set up again and again (each time a new token) leaves no
 * more behind, and no account makes one firing cost the push services more.
 */
export const PUSH_TARGETS_KEPT = 20;

/** How a subscription is known: its kind, and its endpoint or token. */
export interface PushAddress {
  kind: PushTarget['kind'];
  address: string;
}

export const pushAddressOf = (target: PushTarget): PushAddress => ({
  kind: target.kind,
  address: target.kind === 'web' ? target.endpoint : target.token,
});

/** What the delivery reads and drops of the subscriptions the account store keeps. */
export interface PushTargetStore {
  pushTargets(accountId: number): Promise<PushTarget[]>;
  dropPushTarget(address: PushAddress): Promise<void>;
}
