/** What a push service made of one send: taken, or the address it was sent to is gone. */
export type SendOutcome = 'sent' | 'gone';

/** A push service's refusal other than "gone": the send is lost, the address kept. */
export class PushRefused extends Error {
  constructor(
    readonly service: string,
    readonly status: number,
    detail: string,
  ) {
    super(`${service} answered ${status}: ${detail.slice(0, 200)}`);
  }
}

/** How long one send may take before it is given up. */
export const SEND_TIMEOUT_MS = 10_000;
