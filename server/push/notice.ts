/** An alert's firing as the alert service hands it on: what its notification says and opens. */
export interface AlertNotice {
  readonly alertId: string;
  readonly symbol: string;
  readonly title: string;
  readonly body: string;
  /** When the alert fired, ms since 1970: one crossing, one instant. */
  readonly firedAt: number;
}

/** Sends an account's alert firing to every push subscription the account holds. */
export interface PushDelivery {
  deliver(accountId: number, notice: AlertNotice): Promise<void>;
}
