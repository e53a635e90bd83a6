/** What the server and the model's thread say to each other. */
export interface ClassifierRequest {
  id: number;
  /** RGB bytes of a square picture of `side` pixels, row by row. */
  pixels: Uint8Array;
  side: number;
}

export type ClassifierReply =
  | { kind: 'ready'; backend: string }
  | { kind: 'unavailable'; message: string }
  | { kind: 'scores'; id: number; predictions: { className: string; probability: number }[] }
  | { kind: 'failed'; id: number; message: string };
