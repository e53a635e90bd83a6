import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { extname, join } from 'node:path';
import type { Duplex } from 'node:stream';

import { authenticate } from './auth';
import type { ServerConfig } from './config';
import { openDatabase } from './db';
import { seedDemoData } from './demo';
import { ApiError, messages } from './errors';
import { FcmSender, type FcmOptions, readServiceAccount } from './fcm';
import { DevIdentityProvider, identityVerifier } from './identity';
import { limitWrites, registerLimits } from './limits';
import { loggerOptions, pathOf, RequestLog } from './logger';
import { PhotoStore } from './photos';
import { providerTokenVerifier } from './providerTokens';
import { DevPushHub, isPushToken, routePush } from './push';
import { devRoutes } from './routes/dev';
import { friendRoutes } from './routes/friends';
import { healthRoutes } from './routes/health';
import { nearbyRoutes } from './routes/nearby';
import { notificationRoutes } from './routes/notifications';
import { photoRoutes } from './routes/photos';
import { signInRoutes } from './routes/signIn';
import { userRoutes } from './routes/users';
import type { Services } from './services';

function refuseUpgrade(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** Only the given number of proxies nearest the server may say where a request came from. */
function trustedHops(hops: false | number): false | ((address: string, hop: number) => boolean) {
  return hops === false ? false : (_address, hop) => hop < hops;
}

/** What a test puts in place of the outside world: where log lines go, and how FCM is reached. */
export interface BuildOptions {
  logDestination?: NodeJS.WritableStream;
  fcm?: Pick<FcmOptions, 'transport' | 'attempts' | 'backoffMs'>;
}

export async function buildApp(config: ServerConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(config, options.logDestination),
    logController: new RequestLog(config.logRequests),
    bodyLimit: 1024 * 1024,
    trustProxy: trustedHops(config.trustProxy),
  });
  const account = config.fcmServiceAccount ? readServiceAccount(config.fcmServiceAccount) : null;
  const db = openDatabase(config.dataDir);
  const photos = new PhotoStore(join(config.dataDir, 'photos'));
  const devIdentity = config.devIdentity ? DevIdentityProvider.open(config.dataDir) : null;
  const devPush = config.devIdentity ? new DevPushHub() : null;
  const fcm = account
    ? new FcmSender({
        account,
        log: app.log,
        onUnregistered: (token) => db.prepare('DELETE FROM devices WHERE firebase_token = ?').run(token),
        ...options.fcm,
      })
    : null;
  if (!fcm)
    app.log[config.production ? 'warn' : 'info']('push through FCM is off: FCM_SERVICE_ACCOUNT is not set');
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
  };
  if (config.demoUsers) seedDemoData(db, photos);

  app.decorate('services', services);
  app.decorateRequest('userId', 0);

  // The app sends `Content-Type: application/json` on bodiless requests too; an empty body is no body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text.trim() === '') done(null, undefined);
    else parseJson(request, text, done);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) {
      return reply
        .status(error.status)
        .send({ message: error.message, ...(error.errors ? { errors: error.errors } : {}) });
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || error.statusCode === 413) {
      return reply.status(413).send({ message: messages.tooLarge });
    }
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.status(400).send({ message: messages.badBody });
    }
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
    if (hasWebBundle && (request.method === 'GET' || request.method === 'HEAD') && extname(path) === '') {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
  });

  await app.register(
    async (api) => {
      await registerLimits(api);
      healthRoutes(api, services);
      signInRoutes(api, services);
      photoRoutes(api, services);
      if (config.devIdentity) devRoutes(api, services);
      await api.register(async (signedIn) => {
        signedIn.addHook('onRequest', async (request) => {
          const userId = authenticate(db, request.headers.authorization);
          if (userId === null) throw new ApiError(401, messages.unauthenticated);
          request.userId = userId;
        });
        limitWrites(signedIn, config.limits);
        userRoutes(signedIn, services);
        friendRoutes(signedIn, services);
        nearbyRoutes(signedIn, services);
        notificationRoutes(signedIn, services);
      });
    },
    { prefix: '/api' },
  );

  if (hasWebBundle) {
    await app.register(fastifyStatic, { root: config.webRoot, wildcard: true, index: 'index.html' });
  }

  app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (url.pathname !== '/api/dev/push' || !devPush) return refuseUpgrade(socket, '404 Not Found');
    const token = url.searchParams.get('token');
    if (!isPushToken(token)) return refuseUpgrade(socket, '400 Bad Request');
    if (config.logRequests) {
      app.log.info({ req: { method: 'GET', url: url.pathname }, res: { statusCode: 101 } }, 'request');
    }
    devPush.accept(request, socket, head, token);
  });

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
  app.addHook('onClose', async () => {
    await services.push.close();
    db.close();
  });

  return app;
}
