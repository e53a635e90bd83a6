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
import { DevIdentityProvider, noIdentityVerifier } from './identity';
import { PhotoStore } from './photos';
import { DevPushHub, isPushToken, nullPushSender } from './push';
import { devRoutes } from './routes/dev';
import { friendRoutes } from './routes/friends';
import { nearbyRoutes } from './routes/nearby';
import { notificationRoutes } from './routes/notifications';
import { photoRoutes } from './routes/photos';
import { signInRoutes } from './routes/signIn';
import { userRoutes } from './routes/users';
import type { Services } from './services';

function logLine(text: string): void {
  process.stdout.write(`${new Date().toISOString()} ${text}\n`);
}

function pathOf(url: string | undefined): string {
  return (url ?? '').split('?')[0] ?? '';
}

function refuseUpgrade(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

export async function buildApp(config: ServerConfig): Promise<FastifyInstance> {
  const db = openDatabase(config.dataDir);
  const photos = new PhotoStore(join(config.dataDir, 'photos'));
  const devIdentity = config.devIdentity ? DevIdentityProvider.open(config.dataDir) : null;
  const devPush = config.devIdentity ? new DevPushHub() : null;
  const services: Services = {
    config,
    db,
    photos,
    verifier: devIdentity ?? noIdentityVerifier,
    devIdentity,
    push: devPush ?? nullPushSender,
    devPush,
  };
  if (config.demoUsers) seedDemoData(db, photos);

  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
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

  if (config.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      logLine(
        `${request.method} ${pathOf(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`,
      );
    });
  }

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
    logLine(`error in ${request.method} ${pathOf(request.url)}: ${error.stack ?? error.message}`);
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
      signInRoutes(api, services);
      photoRoutes(api, services);
      if (config.devIdentity) devRoutes(api, services);
      await api.register(async (signedIn) => {
        signedIn.addHook('onRequest', async (request) => {
          const userId = authenticate(db, request.headers.authorization);
          if (userId === null) throw new ApiError(401, messages.unauthenticated);
          request.userId = userId;
        });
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
    if (config.logRequests) logLine(`GET /api/dev/push 101 websocket`);
    devPush.accept(request, socket, head, token);
  });

  app.addHook('onClose', async () => {
    services.push.close();
    db.close();
  });

  return app;
}
