/** The part of a WebSocket that the game service uses; the browser, React Native and `ws` all offer it. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export type SocketFactory = (url: string) => WebSocketLike;

/** The platform's own WebSocket (React Native and browsers have one). */
export const platformSocketFactory: SocketFactory = (url) => {
  if (typeof WebSocket === 'undefined') throw new Error('This platform has no WebSocket');
  return new WebSocket(url) as unknown as WebSocketLike;
};
