/** The path of a new moderator's one-time sign-in link; the token rides in the query, which no log line keeps. */
export const setupLink = (token: string) => `/moderation/set-password?token=${encodeURIComponent(token)}`;
