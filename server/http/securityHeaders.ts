import type { FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import helmetHeaders from 'helmet';

/** Where the preview's map tiles come from. */
export const tileOrigin = 'https://tile.openstreetmap.org';

/**
 * The preview page's policy: its own scripts, styles, fonts and pictures, the map tiles, the photos and the API
 * with its push socket on its own origin (or `publicUrl`), picked photos as data: and blob: addresses; no frames,
 * plugins or other bases. Styles may be inline: react-native-web and expo-font write their rules into style elements.
 */
export function previewPolicy(publicUrl: string, production: boolean): Record<string, string[]> {
  const own = publicUrl ? ["'self'", publicUrl] : ["'self'"];
  const socket = publicUrl ? [publicUrl.replace(/^http/, 'ws')] : [];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': [...own, tileOrigin, 'data:', 'blob:'],
    'font-src': ["'self'"],
    'connect-src': [...own, ...socket],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
    // Only a production server is reached over HTTPS; a development one on plain HTTP would lose its own files.
    ...(production ? { 'upgrade-insecure-requests': [] } : {}),
  };
}

/**
 * The security headers of every reply, the API's and the preview's: nosniff, the preview's policy, no framing, the
 * referrer's origin only to other sites (the tile servers ask for one), HSTS in production; and `no-store` on every
 * API reply that does not say how long it keeps, since they carry personal data.
 */
export async function registerSecurityHeaders(app: FastifyInstance, settings: HeaderSettings): Promise<void> {
  const apply = securityHeaders(settings);
  app.addHook('onRequest', (_request, reply, done) => {
    apply(reply);
    done();
  });
}

/** The same headers on a refusal fastify makes before any hook runs (a malformed address); then `send`. */
export function withSecurityHeaders(
  settings: HeaderSettings,
): (request: FastifyRequest, reply: FastifyReply, send: () => void) => void {
  const apply = securityHeaders(settings);
  return (_request, reply, send) => {
    apply(reply);
    send();
  };
}

/**
 * The headers helmet sets, taken from it once: they are the same for every request, and building them again for
 * each one costs more than the rest of a small reply's headers.
 */
function securityHeaders(settings: HeaderSettings): (reply: FastifyReply) => void {
  // The plugin's options suit this same function; its types come from another declaration file.
  const apply = helmetHeaders(helmetOptions(settings) as Parameters<typeof helmetHeaders>[0]);
  const headers: [string, string][] = [];
  const response = {
    setHeader: (name: string, value: string | number | string[]) => headers.push([name, String(value)]),
    removeHeader: () => undefined,
  };
  let failed: unknown = null;
  apply({ headers: {} } as never, response as never, (error?: unknown) => (failed = error ?? null));
  if (failed) throw failed;
  return (reply) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
  };
}

type HeaderSettings = { publicUrl: string; production: boolean };

function helmetOptions({ publicUrl, production }: HeaderSettings): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: previewPolicy(publicUrl, production) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    strictTransportSecurity: production ? { maxAge: 31_536_000, includeSubDomains: true } : false,
  };
}

/** For the API's scope: every reply not kept by its route is kept by no cache. */
export function storeNothing(api: FastifyInstance): void {
  api.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    return payload;
  });
}
