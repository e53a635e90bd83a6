/**
 * Compiles only when a facility's web variant exports every name of its native one, each with a
 * type assignable to the native one's, so the preview never gets `undefined` for a name.
 */
export type WebVariantOf<Native, Web extends { [K in keyof Native]: Native[K] }> = Web;
