import type { FastifyRequest } from 'fastify';

import type { ServerConfig } from './config';
import type { Db } from './db';
import type { FcmSender } from './fcm';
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
  fcm: FcmSender | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    userId: number;
  }
  interface FastifyInstance {
    services: Services;
  }
}

/**
 * The origin photo addresses start with. By default they are relative: the app turns every plain-HTTP
 * photo address into HTTPS, so an absolute address of this plain-HTTP server would not load.
 */
export function baseUrl(_request: FastifyRequest, config: ServerConfig): string {
  return config.publicUrl;
}

export function recordsFor(request: FastifyRequest, services: Services): RecordBuilder {
  return new RecordBuilder(services.db, baseUrl(request, services.config), request.userId);
}
