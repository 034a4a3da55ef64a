import type { StreamSocket } from '#/platform/socket';

const CONNECTING = 0;
const OPEN = 1;
const CLOSING = 2;
const CLOSED = 3;

/**
 * A stream connection a test drives by hand. Like a WebSocket, `close()` only starts the
 * closing: `onclose` fires later, in a task of its own, and not at all after a drop.
 */
export class FakeSocket implements StreamSocket {
  readonly sent: string[] = [];
  readyState = CONNECTING;
  onopen: StreamSocket['onopen'] = null;
  onmessage: StreamSocket['onmessage'] = null;
  onclose: StreamSocket['onclose'] = null;
  onerror: StreamSocket['onerror'] = null;

  constructor(
    readonly url: string,
    private readonly events: string[] = [],
  ) {
    events.push(`open ${url}`);
  }

  /** True once the system asked it to close. */
  get closed(): boolean {
    return this.readyState === CLOSING || (this.readyState === CLOSED && !this.wasDropped);
  }

  private wasDropped = false;

  send(text: string): void {
    this.sent.push(text);
    this.events.push(`send ${text}`);
  }

  close(): void {
    if (this.readyState >= CLOSING) return;
    this.readyState = CLOSING;
    this.events.push(`close ${this.url}`);
    setTimeout(() => this.finishClosing(), 0);
  }

  opened(): void {
    this.readyState = OPEN;
    this.onopen?.(new Event('open'));
  }

  receive(data: unknown): void {
    if (this.readyState !== OPEN) return;
    this.onmessage?.({
      data: typeof data === 'string' ? data : JSON.stringify(data),
    } as MessageEvent);
  }

  /** The other side or the network ends the connection. */
  dropped(): void {
    if (this.readyState === CLOSED) return;
    this.wasDropped = true;
    this.finishClosing();
  }

  private finishClosing(): void {
    if (this.readyState === CLOSED) return;
    this.readyState = CLOSED;
    this.onclose?.({ code: this.wasDropped ? 1006 : 1000 } as CloseEvent);
  }
}
