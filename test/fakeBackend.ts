/** A scripted backend behind `fetch`: answers by method and path, and records every call. */

export type Answer = { status?: number; body?: unknown; text?: string } | 'offline';
/**
 * A function is run anew for each matching call and may return a promise, which keeps that request
 * pending until it resolves.
 */
type Script = Answer | ((call: Call) => Answer | Promise<Answer>);

export interface Call {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  /**
   * Tells a request without a body from one whose body is not a string, such as form data; `body`
   * is undefined for both.
   */
  hasBody: boolean;
}

export const baseUrl = 'https://backend.test/api/';

export function fakeBackend(routes: Record<string, Script> = {}) {
  const calls: Call[] = [];
  const script = new Map(Object.entries(routes));
  const fetch = async (address: string, init: RequestInit = {}) => {
    const url = new URL(address);
    const method = (init.method ?? 'GET').toUpperCase();
    // The base path `/api/` is 5 characters, so `/api/user/profile` becomes `user/profile`. Route
    // keys therefore have no leading slash and no query.
    const path = url.pathname.slice(new URL(baseUrl).pathname.length);
    const call: Call = {
      method,
      path,
      query: Object.fromEntries(url.searchParams),
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      hasBody: init.body !== undefined && init.body !== null,
    };
    // Recorded before the reply is chosen, so offline and unscripted calls are listed too.
    calls.push(call);
    const entry = script.get(`${method} ${path}`) ?? { status: 404, body: { message: 'Not found' } };
    const answer = typeof entry === 'function' ? await entry(call) : entry;
    if (answer === 'offline') throw new TypeError('Network request failed');
    // `text` wins over `body`, which lets a test send a reply that is not valid JSON.
    const text = answer.text ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
    return new Response(text, {
      status: answer.status ?? 200,
      headers: { 'Content-Type': 'application/json' },
    });
  };
  return {
    fetch: fetch as unknown as typeof globalThis.fetch,
    calls,
    // Routes are looked up per request, so a new reply applies from the next call on.
    answer: (route: string, reply: Script) => script.set(route, reply),
  };
}
