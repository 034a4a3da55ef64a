/** What a push service made of one send: taken, or the address it was sent to is gone. */
export type SendOutcome = 'sent' | 'gone';

/** A push service's refusal other than "gone": the send is lost, the address kept. */
export class PushRefused extends Error {
  /** For a 429: how long the service asks senders to hold off (its Retry-After). */
  readonly holdOffMs: number | undefined;

  constructor(
    readonly service: string,
    readonly status: number,
    detail: string,
    retryAfter?: string | null,
  ) {
    super(`${service} answered ${status}: ${detail.slice(0, 200)}`);
    this.holdOffMs = status === 429 ? holdOffMs(retryAfter) : undefined;
  }
}

/** A service asking for no Retry-After is given this, and none more than the longest. */
const HOLD_OFF_MS = { unsaid: 10_000, longest: 60_000 };

/** A Retry-After in seconds or as an HTTP date, as a wait from now. */
function holdOffMs(retryAfter: string | null | undefined): number {
  const text = retryAfter?.trim() ?? '';
  const ms = /^\d+$/.test(text) ? Number(text) * 1000 : Date.parse(text) - Date.now();
  if (!Number.isFinite(ms)) return HOLD_OFF_MS.unsaid;
  return Math.min(HOLD_OFF_MS.longest, Math.max(0, ms));
}

/** How long one send may take before it is given up. */
export const SEND_TIMEOUT_MS = 10_000;
