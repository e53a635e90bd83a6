import { STATUS_CODES } from 'node:http';

export type FieldErrors = Record<string, string>;

/** A refusal that reaches the client as `{ message, errors? }` with its status. */
export class ApiError extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 408 | 409 | 413 | 422 | 429 | 431 | 503,
    message: string,
    readonly errors?: FieldErrors,
  ) {
    super(message);
  }
}

export const messages = {
  unauthenticated: 'Oturum açmanız gerekiyor.',
  notFound: 'Bulunamadı.',
  userNotFound: 'Kullanıcı bulunamadı.',
  invalid: 'Girilen bilgiler geçersiz.',
  badRequest: 'İstek geçersiz.',
  badBody: 'İstek gövdesi geçersiz.',
  tooLarge: 'İstek gövdesi çok büyük.',
  tooNested: 'İstek gövdesi çok iç içe ya da çok fazla değer içeriyor.',
  headersTooLarge: 'İstek başlıkları çok büyük.',
  timeout: 'İstek zamanında tamamlanmadı.',
  server: 'Sunucuda bir hata oluştu.',
  tooMany: 'Çok fazla istek gönderildi, lütfen biraz sonra tekrar deneyin.',
  unavailable: 'Sunucu şu anda hizmet veremiyor.',
} as const;

export function invalid(errors: FieldErrors): ApiError {
  return new ApiError(422, messages.invalid, errors);
}

/** A refusal written straight to a socket, where no reply object exists: a bad request line, a refused upgrade. */
export function rawRefusal(status: number, message: string): string {
  const body = JSON.stringify({ message });
  return (
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Error'}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `X-Content-Type-Options: nosniff\r\nCache-Control: no-store\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  );
}
