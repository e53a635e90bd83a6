/*
 * Builds one `request` function that sends a call through an injectable `fetch` and either
 * resolves with the parsed body or throws a plain `Failure`. The exchange and the time limit race
 * each other, and the winner decides between returning data, a timeout, an offline failure or a
 * failure built from the status. Failed exchanges are logged just before the throw, without the
 * headers or body sent.
 */
import type { Logger } from '../platform/log';
import { failureOf, timedOut } from './failure';

export type Method = 'get' | 'post' | 'patch' | 'delete';
export type Payload = Record<string, unknown> | null;

export type Request = <T = unknown>(
  method: Method,
  path: string,
  body?: Payload,
  headers?: Record<string, string>,
) => Promise<T>;

export interface ClientOptions {
  baseUrl: string;
  locale: string;
  log: Logger;
  fetch?: typeof fetch;
  /** How long a request may go unanswered before it is ended as a failure. */
  timeoutMs?: number;
}

export const requestTimeoutMs = 30_000;

function withQuery(address: string, body: Payload): string {
  if (body === null) return address;
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(body)) {
    // Undefined members are skipped, since `String` would send the word `undefined`; a null member
    // is still sent as `null`.
    if (value !== undefined) query.append(name, String(value));
  }
  const text = query.toString();
  return text === '' ? address : `${address}?${text}`;
}

/**
 * The text is read first because an empty body is not valid JSON. Empty, unparsable or broken-off
 * bodies all give undefined rather than an error.
 */
async function readBody(response: Response): Promise<unknown> {
  try {
    const text = await response.text();
    return text === '' ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The one HTTP client: JSON both ways, the default headers on every call, failures as `Failure`s. */
export function createClient({
  baseUrl,
  locale,
  log,
  fetch: send = fetch,
  timeoutMs = requestTimeoutMs,
}: ClientOptions): Request {
  const defaults = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    userSelectedLanguage: locale,
  };
  return async function request<T>(
    method: Method,
    path: string,
    body: Payload = {},
    headers: Record<string, string> = {},
  ): Promise<T> {
    const query = method === 'get' || method === 'delete';
    const init: RequestInit = { method: method.toUpperCase(), headers: { ...defaults, ...headers } };
    if (!query && body !== null) init.body = JSON.stringify(body);
    const abort = new AbortController();
    init.signal = abort.signal;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The race ends the wait even where a fetch does not honour the abort.
    const expiry = new Promise<'expired'>((resolve) => {
      timer = setTimeout(() => resolve('expired'), timeoutMs);
    });
    // Reading the body is part of the exchange, so a reply whose body stalls also falls under the
    // time limit.
    const exchange = (async () => {
      const response = await send(query ? withQuery(baseUrl + path, body) : baseUrl + path, init);
      return { response, data: await readBody(response) };
    })();
    let answer: Awaited<typeof exchange> | 'expired';
    try {
      answer = await Promise.race([exchange, expiry]);
    } catch {
      log('catch_request_err', undefined, undefined);
      throw failureOf(undefined);
    } finally {
      clearTimeout(timer);
    }
    if (answer === 'expired') {
      abort.abort();
      exchange.catch(() => undefined);
      log('catch_request_err', undefined, 'timeout');
      throw timedOut();
    }
    const { response, data } = answer;
    // `T` is the caller's claim and is not checked here; a 2xx reply with no readable JSON
    // resolves with undefined.
    if (response.ok) return data as T;
    log('catch_request_err', response.status, data);
    throw failureOf(response.status, data);
  };
}
