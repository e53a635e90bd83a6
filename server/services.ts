import type { FastifyRequest } from 'fastify';

import type { TokenCheck } from './accounts/auth';
import type { DevIdentityProvider, IdentityVerifier } from './accounts/identity';
import type { ServerConfig } from './config';
import type { Cell } from './geo/grid';
import type { FcmSender } from './push/fcm';
import type { NearbyCache } from './nearby/nearbyCache';
import type { DevPushHub, PushSender } from './push/push';
import type { PhotoScreening } from './screening/photoScreening';
import type { Db } from './storage/db';
import type { PhotoStore } from './storage/photos';
import { RecordBuilder } from './storage/records';

export interface Services {
  config: ServerConfig;
  db: Db;
  photos: PhotoStore;
  verifier: IdentityVerifier;
  devIdentity: DevIdentityProvider | null;
  push: PushSender;
  devPush: DevPushHub | null;
  fcm: FcmSender | null;
  tokens: TokenCheck;
  /** What the nearby lists read of the people around a cell and of their records, shared for a moment. */
  nearby: NearbyCache;
  screening: PhotoScreening;
  /** In development: gives a person who signs in demo people around their first cell. */
  seedAround: ((userId: number, cell: Cell) => Promise<void>) | null;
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
