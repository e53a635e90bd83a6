import type { FastifyRequest } from 'fastify';

import type { ServerConfig } from './config';
import type { Db } from './db';
import type { DevIdentityProvider, IdentityVerifier } from './identity';
import type { PhotoStore } from './photos';
import type { DevPushHub, PushSender } from './push';
import { RecordBuilder } from './records';

export interface Services {
  config: ServerConfig;
  db: Db;
  photos: PhotoStore;
  verifier: IdentityVerifier;
  devIdentity: DevIdentityProvider | null;
  push: PushSender;
  devPush: DevPushHub | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    userId: number;
  }
  interface FastifyInstance {
    services: Services;
  }
}

const hostPattern = /^[A-Za-z0-9.-]+(:[0-9]{1,5})?$|^\[[0-9A-Fa-f:.]+\](:[0-9]{1,5})?$/;

/** The origin the client reached us at, so photo addresses work from wherever the app runs. */
export function baseUrl(request: FastifyRequest, config: ServerConfig): string {
  const host = request.host;
  return hostPattern.test(host) ? `${request.protocol}://${host}` : `http://${config.host}:${config.port}`;
}

export function recordsFor(request: FastifyRequest, services: Services): RecordBuilder {
  return new RecordBuilder(services.db, baseUrl(request, services.config), request.userId);
}
