export type FieldErrors = Record<string, string>;

/** A refusal that reaches the client as `{ message, errors? }` with its status. */
export class ApiError extends Error {
  constructor(
    readonly status: 400 | 401 | 404 | 409 | 413 | 422 | 429,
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
  badBody: 'İstek gövdesi geçersiz.',
  tooLarge: 'İstek gövdesi çok büyük.',
  tooManyRequests: 'Çok fazla istek gönderildi. Lütfen biraz sonra yeniden deneyin.',
  server: 'Sunucuda bir hata oluştu.',
} as const;

export function invalid(errors: FieldErrors): ApiError {
  return new ApiError(422, messages.invalid, errors);
}
