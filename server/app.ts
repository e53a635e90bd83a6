import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { existsSync } from 'node:fs';
import { extname, join } from 'node:path';

import { TokenCheck } from './accounts/auth';
import { NearbyCache } from './nearby/nearbyCache';
import { DevIdentityProvider, identityVerifier } from './accounts/identity';
import { photoRoutes } from './accounts/photoRoutes';
import { providerTokenVerifier } from './accounts/providerTokens';
import { signInRoutes } from './accounts/signInRoutes';
import { userRoutes } from './accounts/userRoutes';
import type { ServerConfig } from './config';
import { deskRoutes } from './desk/routes';
import { seedAround, seedDemoData } from './dev/demo';
import { devRoutes } from './dev/routes';
import { friendRoutes } from './friends/routes';
import { ApiError, messages } from './http/errors';
import { healthRoutes } from './http/health';
import { addJsonParser } from './http/jsonBody';
import { limitWrites, registerLimits } from './http/limits';
import { closeCounts } from './http/windowCounts';
import { acceptanceRoutes, legalPages, legalRoutes } from './legal/routes';
import { defaultLegalSettings } from './legal/settings';
import { loggerOptions, pathOf, RequestLog } from './http/logger';
import { Metrics, metricsRoute } from './http/metrics';
import { registerSecurityHeaders, storeNothing, withSecurityHeaders } from './http/securityHeaders';
import { nearbyRoutes } from './nearby/routes';
import { FcmSender, type FcmOptions, readServiceAccount } from './push/fcm';
import {
  connectionOptions,
  guardUpgrade,
  refuseClient,
  refuseExpectation,
  refuseHostless,
  refuseUpgrade,
  upgradeTarget,
} from './push/protocol';
import { DevPushHub, isPushToken, routePush } from './push/push';
import { ModelClassifier, type PhotoClassifier } from './screening/classifier';
import { PhotoScreening } from './screening/photoScreening';
import { notificationRoutes, withdrawalRoute } from './push/routes';
import { openFigures } from './safety/queue';
import { reportMessages } from './safety/reports';
import { reportRoutes } from './safety/routes';
import type { Services } from './services';
import { DatabaseUnavailable } from './storage/db';
import { openDatabase } from './storage/openDatabase';
import { PhotoStore } from './storage/photos';

/** Every body but a profile save with its photo, which has a limit of its own. */
const bodyLimit = 32 * 1024;

/** The longest a statement waits for the database or runs, so that a refusal comes within 3 s when it is away. */
const databaseTimeoutMs = 1500;

/** What a refusal for a database that is away asks the client to wait, in seconds. */
const retryAfterS = 5;

/** A failure that is not an `ApiError` as the refusal it is: fastify's own 4xx keep their status. */
function refusalOf(error: unknown): { status: number; message: string } | null {
  const { code, statusCode } = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    statusCode?: unknown;
  };
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE' || statusCode === 413) {
    return { status: 413, message: messages.tooLarge };
  }
  if (typeof statusCode !== 'number' || statusCode < 400 || statusCode >= 500) return null;
  // A JSON syntax error comes without a code; fastify's body errors have codes of one family.
  const aboutBody = typeof code !== 'string' || code.startsWith('FST_ERR_CTP');
  return { status: statusCode, message: aboutBody ? messages.badBody : messages.badRequest };
}

/** A request that fastify refused before routing it: a malformed or overlong address. */
function refuseFrameworkError(withHeaders: ReturnType<typeof withSecurityHeaders>) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): void => {
    const refusal = refusalOf(error) ?? { status: 400, message: messages.badRequest };
    withHeaders(request, reply, () => void reply.status(refusal.status).send({ message: refusal.message }));
  };
}

/** Only the given number of proxies nearest the server may say where a request came from. */
function trustedHops(hops: false | number): false | ((address: string, hop: number) => boolean) {
  return hops === false ? false : (_address, hop) => hop < hops;
}

/** What a test puts in place of the outside world: where log lines go, and how FCM is reached. */
export interface BuildOptions {
  logDestination?: NodeJS.WritableStream;
  fcm?: Pick<FcmOptions, 'transport' | 'attempts' | 'backoffMs'>;
  /** The photo model; by default nsfwjs's, loaded once the server listens. */
  classifier?: PhotoClassifier;
}

export async function buildApp(config: ServerConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(config, options.logDestination),
    logController: new RequestLog(config.logRequests),
    bodyLimit,
    trustProxy: trustedHops(config.trustProxy),
    ...connectionOptions,
    clientErrorHandler: refuseClient,
    frameworkErrors: refuseFrameworkError(withSecurityHeaders(config)),
  });
  // A failed accept (too many open files) is an event of the server; unheard, it would end the process.
  app.server.on('error', (error) => app.log.error({ err: error }, 'server socket error'));
  app.server.on('checkExpectation', refuseExpectation);
  // First, so that every reply carries the headers, a refusal of a request without a host among them.
  await registerSecurityHeaders(app, config);
  app.addHook('onRequest', refuseHostless);
  const account = config.fcmServiceAccount ? readServiceAccount(config.fcmServiceAccount) : null;
  const metrics = new Metrics(config.metricsToken !== null);
  const db = await openDatabase(config, {
    timeoutMs: databaseTimeoutMs,
    onQueryError: (unavailable) =>
      metrics.queryErrors.inc({ kind: unavailable ? 'unavailable' : 'statement' }),
  });
  const photos = new PhotoStore(join(config.dataDir, 'photos'));
  const devIdentity = config.devIdentity ? DevIdentityProvider.open(config.dataDir) : null;
  const devPush = config.devIdentity
    ? await DevPushHub.open(db, app.log, (outcome) => metrics.pushed('dev', outcome))
    : null;
  metrics.watch({
    database: () => db.usage(),
    pushSockets: () => devPush?.sockets ?? 0,
    moderation: () => openFigures(db),
  });
  const fcm = account
    ? new FcmSender({
        account,
        log: app.log,
        onUnregistered: async (token) => {
          await db.run('DELETE FROM devices WHERE firebase_token = ?', [token]);
        },
        onOutcome: (outcome) => metrics.pushed('fcm', outcome),
        ...options.fcm,
      })
    : null;
  if (!fcm)
    app.log[config.production ? 'warn' : 'info']('push through FCM is off: FCM_SERVICE_ACCOUNT is not set');
  const defaulted = defaultLegalSettings(config.legal);
  if (config.production && defaulted.length > 0) {
    app.log.warn(
      `the terms and the privacy notice name the preview's ${defaulted.join(', ')}: set the real ones`,
    );
  }
  const services: Services = {
    config,
    db,
    photos,
    verifier: identityVerifier(devIdentity, {
      google: providerTokenVerifier('google', config.google, app.log),
      apple: providerTokenVerifier('apple', config.apple, app.log),
    }),
    devIdentity,
    push: routePush(devPush, fcm),
    devPush,
    fcm,
    tokens: new TokenCheck(db),
    nearby: new NearbyCache(db),
    screening: new PhotoScreening(
      db,
      photos,
      options.classifier ?? new ModelClassifier(),
      config.screening,
      app.log,
    ),
    seedAround: config.demoUsers ? (userId, cell) => seedAround(db, photos, userId, cell) : null,
  };
  if (config.demoUsers) await seedDemoData(db, photos);

  app.decorate('services', services);
  app.decorateRequest('userId', 0);

  addJsonParser(app);

  metrics.measure(app);

  app.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof DatabaseUnavailable) {
      // One short line a refusal: an outage makes thousands, and their stacks tell nothing more.
      request.log.warn(error.message);
      error = new ApiError(503, messages.unavailable);
    }
    if (error instanceof ApiError) {
      if (error.status === 503) reply.header('retry-after', String(retryAfterS));
      return reply
        .status(error.status)
        .send({ message: error.message, ...(error.errors ? { errors: error.errors } : {}) });
    }
    const refusal = refusalOf(error);
    if (refusal) return reply.status(refusal.status).send({ message: refusal.message });
    request.log.error({ err: error, req: request }, 'request failed');
    return reply.status(500).send({ message: messages.server });
  });

  const indexFile = join(config.webRoot, 'index.html');
  const hasWebBundle = existsSync(indexFile);
  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    if (path === '/api' || path.startsWith('/api/')) {
      return reply.status(404).send({ message: messages.notFound });
    }
    const read = request.method === 'GET' || request.method === 'HEAD';
    if (hasWebBundle && read && path.startsWith('/') && extname(path) === '') {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    // A missing file of the web preview is plain text; anything else asked of the server is a refusal.
    if (read && path.startsWith('/') && extname(path) !== '') {
      return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
    }
    return reply.status(404).send({ message: messages.notFound });
  });

  await app.register(
    async (api) => {
      storeNothing(api);
      await registerLimits(api, db);
      healthRoutes(api, services);
      if (config.metricsToken) metricsRoute(api, metrics, config.metricsToken);
      signInRoutes(api, services);
      legalRoutes(api, services);
      photoRoutes(api, services);
      withdrawalRoute(api, services);
      if (config.devIdentity) devRoutes(api, services);
      await api.register(async (signedIn) => {
        signedIn.addHook('onRequest', async (request) => {
          const account = await services.tokens.signedIn(request.headers.authorization);
          if (account === null) throw new ApiError(401, messages.unauthenticated);
          if (account.suspended) throw new ApiError(403, reportMessages.suspended);
          request.userId = account.userId;
        });
        limitWrites(signedIn, config.limits);
        userRoutes(signedIn, services);
        friendRoutes(signedIn, services);
        nearbyRoutes(signedIn, services);
        notificationRoutes(signedIn, services);
        reportRoutes(signedIn, services);
        acceptanceRoutes(signedIn, services);
      });
    },
    { prefix: '/api' },
  );
  legalPages(app, services);

  await app.register((desk) => deskRoutes(desk, services), { prefix: '/moderation' });

  if (hasWebBundle) {
    await app.register(fastifyStatic, { root: config.webRoot, wildcard: true, index: 'index.html' });
  }

  app.server.on(
    'upgrade',
    guardUpgrade((request, socket, head) => {
      const url = upgradeTarget(request);
      if (!url) return refuseUpgrade(socket, 400, messages.badRequest);
      if (url.pathname !== '/api/dev/push' || !devPush) return refuseUpgrade(socket, 404, messages.notFound);
      const token = url.searchParams.get('token');
      if (!isPushToken(token)) return refuseUpgrade(socket, 400, messages.badRequest);
      if (config.logRequests) {
        app.log.info({ req: { method: 'GET', url: url.pathname }, res: { statusCode: 101 } }, 'request');
      }
      devPush.accept(request, socket, head, token);
    }, app.log),
  );

  // Open push sockets would keep the server from closing; messages already handed to FCM still go out.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
    await devPush?.close();
  });
  // A request still under way when closing began takes its connection with it, or the close waits for it to idle out.
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('connection', 'close');
  });
  // The model loads once the server listens, so that neither the start nor a test without a port waits for it.
  app.addHook('onListen', async () => services.screening.start());
  app.addHook('onClose', async () => {
    await services.screening.close();
    await services.push.close();
    await closeCounts(db);
    await db.close();
  });

  return app;
}
