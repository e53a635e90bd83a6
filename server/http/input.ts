import { ApiError, type FieldErrors, invalid, messages } from './errors';

export type Fields = Record<string, unknown>;

/** The JSON body or the query as a plain object; anything else is refused. */
export function fields(value: unknown): Fields {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw new ApiError(400, messages.badBody);
  return value as Fields;
}

export function has(source: Fields, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(source, key);
}

const idPattern = /^[1-9][0-9]{0,15}$/;

/** Reads fields one by one, gathering every refusal so that one reply names all bad fields. */
export class FieldReader {
  readonly errors: FieldErrors = {};

  constructor(readonly source: Fields) {}

  fail(key: string, message: string): void {
    this.errors[key] ??= message;
  }

  /** A user id as a number or a numeric text (query values always arrive as text). */
  id(key = 'id'): number {
    const value = this.source[key];
    const text = typeof value === 'number' ? String(value) : value;
    if (typeof text === 'string' && idPattern.test(text)) {
      const id = Number(text);
      if (Number.isSafeInteger(id)) return id;
    }
    this.fail(key, 'Geçerli bir kullanıcı seçin.');
    return 0;
  }

  /** A JSON number; a numeric text is refused, so a client that sends the wrong type learns it at once. */
  number(key: string, check: (value: number) => boolean, message: string, fallback?: number): number {
    const value = this.source[key];
    if (value === undefined && fallback !== undefined) return fallback;
    if (typeof value === 'number' && Number.isFinite(value) && check(value)) return value;
    this.fail(key, message);
    return Number.NaN;
  }

  text(key: string, maxLength: number, message: string): string {
    const value = this.source[key];
    if (typeof value === 'string' && value.trim() !== '' && value.length <= maxLength) return value;
    this.fail(key, message);
    return '';
  }

  finish(): void {
    if (Object.keys(this.errors).length > 0) throw invalid(this.errors);
  }
}

export function isWhole(value: number): boolean {
  return Number.isInteger(value);
}
