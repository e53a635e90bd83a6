import type { FastifyBaseLogger } from 'fastify';
import { type App, cert, type Credential, deleteApp, initializeApp } from 'firebase-admin/app';
import { getMessaging, type Messaging } from 'firebase-admin/messaging';
import { createPrivateKey } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Agent } from 'node:http';

import type { PushOutcome } from '../http/metrics';
import type { PushMessage, PushSender } from './push';

export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
}

/** The service-account file, checked at start so that a broken one stops the server instead of every push. */
export function readServiceAccount(file: string): ServiceAccount {
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`FCM_SERVICE_ACCOUNT: cannot read ${file} as JSON (${(error as Error).message})`);
  }
  const account = (json ?? {}) as Record<string, unknown>;
  for (const field of ['project_id', 'client_email', 'private_key']) {
    if (typeof account[field] !== 'string' || account[field] === '') {
      throw new Error(`FCM_SERVICE_ACCOUNT: ${file} has no ${field}`);
    }
  }
  try {
    createPrivateKey(account.private_key as string);
  } catch {
    throw new Error(`FCM_SERVICE_ACCOUNT: the private_key of ${file} is not a key`);
  }
  return account as unknown as ServiceAccount;
}

/** The token no longer reaches an app install: FCM's UNREGISTERED, and the legacy invalid-token answer. */
const unregistered = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);
/** Worth another try. The library itself retries FCM's 503 with back-off before it gives up. */
const temporary = new Set([
  'messaging/internal-error',
  'messaging/unknown-error',
  'app/network-error',
  'app/network-timeout',
]);

export interface FcmOptions {
  account: ServiceAccount;
  log: FastifyBaseLogger;
  /** Called with a token FCM reports as unregistered, to forget the device. */
  onUnregistered(deviceToken: string): Promise<void>;
  attempts?: number;
  backoffMs?: number;
  /** Hears how each message ended: handed to FCM, or given up. */
  onOutcome?(outcome: PushOutcome): void;
  /** Where the requests go and how they are signed; by default FCM itself with the service account's own tokens. */
  transport?: { credential?: Credential; httpAgent?: Agent };
}

let instances = 0;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Sends push messages through Firebase Cloud Messaging (HTTP v1) with a service account. */
export class FcmSender implements PushSender {
  private readonly app: App;
  private readonly messaging: Messaging;
  private readonly pending = new Set<Promise<void>>();
  private readonly attempts: number;
  private readonly backoffMs: number;
  private closing = false;

  constructor(private readonly options: FcmOptions) {
    const { account, transport } = options;
    this.attempts = options.attempts ?? 3;
    this.backoffMs = options.backoffMs ?? 500;
    this.app = initializeApp(
      {
        credential:
          transport?.credential ??
          cert({
            projectId: account.project_id,
            clientEmail: account.client_email,
            privateKey: account.private_key,
          }),
        projectId: account.project_id,
        ...(transport?.httpAgent ? { httpAgent: transport.httpAgent } : {}),
      },
      `rerari-fcm-${++instances}`,
    );
    this.messaging = getMessaging(this.app);
  }

  send(deviceToken: string, message: PushMessage): void {
    if (this.closing) return;
    // Nothing awaits a delivery: a failure it did not foresee would otherwise end the process.
    const delivery = this.deliver(deviceToken, message)
      .catch((error: unknown): PushOutcome => {
        this.options.log.error({ err: error }, 'push message failed');
        return 'failed';
      })
      .then((outcome) => this.options.onOutcome?.(outcome))
      .finally(() => this.pending.delete(delivery));
    this.pending.add(delivery);
  }

  private async deliver(token: string, { notification, data }: PushMessage): Promise<PushOutcome> {
    for (let attempt = 1; ; attempt++) {
      try {
        await this.messaging.send({ token, notification, data });
        return 'sent';
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        if (typeof code === 'string' && unregistered.has(code)) {
          await this.forget(token);
          return 'failed';
        }
        if (typeof code !== 'string' || !temporary.has(code) || attempt >= this.attempts) {
          this.options.log.warn({ code, attempts: attempt }, 'push message not delivered');
          return 'failed';
        }
        await sleep(this.backoffMs * 2 ** (attempt - 1) * (1 + Math.random() / 4));
      }
    }
  }

  private async forget(token: string): Promise<void> {
    try {
      await this.options.onUnregistered(token);
      this.options.log.info('push token unregistered at FCM; its device was removed');
    } catch (error) {
      this.options.log.error({ err: error }, 'could not remove an unregistered push token');
    }
  }

  /** Resolves when every message handed over so far has been delivered or given up. */
  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  async close(): Promise<void> {
    this.closing = true;
    await this.idle();
    await deleteApp(this.app);
  }
}
