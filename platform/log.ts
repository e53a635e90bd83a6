/**
 * The app's one logger: a tag, and for failures the status and body of a reply. It takes no headers,
 * and nothing hands it a token.
 */
export type Logger = (tag: string, status?: number, body?: unknown) => void;

export const log: Logger = (tag, status, body) => {
  console.log(tag, status ?? '', body === undefined ? '' : describe(body));
};

function describe(body: unknown): string {
  if (body instanceof Error) return body.message;
  if (typeof body === 'string') return body;
  try {
    return JSON.stringify(body);
  } catch {
    return String(body);
  }
}
