/** The part of a WebSocket the system uses. */
export interface StreamSocket {
  send(text: string): void;
  close(): void;
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onclose: ((event: CloseEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  readonly readyState: number;
}

export type SocketFactory = (url: string) => StreamSocket;

export const platformSocket: SocketFactory = (url) => new WebSocket(url);
