/**
 * How a backend call failed. `kind` tells what the caller may do about it; `status` and `data` are
 * the reply itself, kept whole for the log and for callers that read more of it.
 */
export type FailureKind =
  /** No answer came: no connection, a refused connection. */
  | 'offline'
  /** No answer came within the request layer's time limit; the request was ended. */
  | 'timeout'
  /** 401: the token is missing, wrong or expired. */
  | 'unauthorized'
  /** 422: the backend refused the fields sent; `fieldErrors` says why, field by field. */
  | 'invalid'
  /**
   * 404: what was asked about does not exist for the caller: a person who blocked them, deleted the
   * account or was suspended, or a request answered or withdrawn meanwhile.
   */
  | 'missing'
  /** Any other answer from 400 to 499. */
  | 'refused'
  /** 500 and above, or an answer outside every range the app knows. */
  | 'server';

export interface Failure {
  ok: false;
  kind: FailureKind;
  status?: number;
  data?: unknown;
  /** The backend's message for each refused field; only fields whose message is text. */
  fieldErrors: Record<string, string>;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function kindOf(status: number | undefined): FailureKind {
  if (status === undefined) return 'offline';
  if (status === 401) return 'unauthorized';
  if (status === 422) return 'invalid';
  if (status === 404) return 'missing';
  if (status >= 400 && status < 500) return 'refused';
  return 'server';
}

/** A field's message as text: the backend may send one text or a list of them. */
function messageOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return undefined;
}

function fieldErrorsOf(data: unknown): Record<string, string> {
  const errors = isRecord(data) ? data.errors : undefined;
  if (!isRecord(errors)) return {};
  const found: Record<string, string> = {};
  for (const [field, value] of Object.entries(errors)) {
    const message = messageOf(value);
    if (message !== undefined) found[field] = message;
  }
  return found;
}

/** The failure of one exchange: its status (none when no answer came) and its parsed body. */
export function failureOf(status: number | undefined, data?: unknown): Failure {
  const failure: Failure = { ok: false, kind: kindOf(status), fieldErrors: fieldErrorsOf(data) };
  if (status !== undefined) failure.status = status;
  if (data !== undefined) failure.data = data;
  return failure;
}

/** A request that had no answer within the time limit. */
export function timedOut(): Failure {
  return { ok: false, kind: 'timeout', fieldErrors: {} };
}

export function isFailure(value: unknown): value is Failure {
  return isRecord(value) && value.ok === false && typeof value.kind === 'string';
}

/** Whether a caught value is the backend's answer that the person or request asked about does not exist. */
export function isMissing(error: unknown): boolean {
  return isFailure(error) && error.kind === 'missing';
}

/** What a caught value says as a failure; anything thrown that is not one counts as no answer. */
export function asFailure(error: unknown): Failure {
  return isFailure(error) ? error : failureOf(undefined);
}
