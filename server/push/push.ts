import type { FastifyBaseLogger } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';

import { messages } from '../http/errors';
import type { PushOutcome } from '../http/metrics';
import type { Db } from '../storage/db';
import { refuseUpgrade } from './protocol';

export interface PushMessage {
  notification: { body: string };
  data: { type: 'request' | 'notification'; photo_url: string };
}

/** Hands a message to the device behind a push token, in the background: a failure never reaches the caller. */
export interface PushSender {
  send(deviceToken: string, message: PushMessage): void;
  /** Resolves once the messages under way have been delivered or given up. */
  close(): Promise<void>;
}

export const devPushTokenPrefix = 'dev-';

/** Development push tokens go to the development socket, every other token to FCM where it is set up. */
export function routePush(dev: DevPushHub | null, fcm: PushSender | null): PushSender {
  return {
    send(deviceToken, message) {
      const sender = deviceToken.startsWith(devPushTokenPrefix) ? dev : fcm;
      sender?.send(deviceToken, message);
    },
    async close() {
      await Promise.all([dev?.close(), fcm?.close()]);
    },
  };
}

const pushTokenPattern = /^[A-Za-z0-9_:.-]{16,4096}$/;

export function isPushToken(token: unknown): token is string {
  return typeof token === 'string' && pushTokenPattern.test(token);
}

const channel = 'push';

/** A message the database could not take is tried again for this long, with growing pauses. */
const publishForMs = 30_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms).unref());

/**
 * Development delivery: devices connect over a WebSocket with their push token; others miss the message. A
 * message goes through the database to every server process on it, and each hands it to its own sockets, so
 * a device hears it whichever instance it is connected to.
 */
export class DevPushHub implements PushSender {
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: 1024 });
  private readonly devices = new Map<string, Set<WebSocket>>();
  private closing = false;

  private constructor(
    private readonly db: Db,
    private readonly log: FastifyBaseLogger,
    private readonly counted: (outcome: PushOutcome) => void,
  ) {
    // A handshake ws refuses gets the backend's JSON refusal, not ws's own text.
    this.server.on('wsClientError', (_error, socket) => refuseUpgrade(socket, 400, messages.badRequest));
  }

  static async open(
    db: Db,
    log: FastifyBaseLogger,
    counted: (outcome: PushOutcome) => void = () => undefined,
  ): Promise<DevPushHub> {
    const hub = new DevPushHub(db, log, counted);
    await db.subscribe(channel, (payload) => hub.deliver(payload));
    return hub;
  }

  accept(request: IncomingMessage, socket: Duplex, head: Buffer, token: string): void {
    this.server.handleUpgrade(request, socket, head, (ws) => {
      let sockets = this.devices.get(token);
      if (!sockets) this.devices.set(token, (sockets = new Set()));
      sockets.add(ws);
      ws.on('close', () => {
        sockets.delete(ws);
        if (sockets.size === 0 && this.devices.get(token) === sockets) this.devices.delete(token);
      });
      ws.on('error', () => ws.terminate());
    });
  }

  /** Open sockets on this instance. */
  get sockets(): number {
    return this.server.clients.size;
  }

  send(deviceToken: string, message: PushMessage): void {
    this.publish(JSON.stringify({ token: deviceToken, message })).then(this.counted, (error: unknown) => {
      this.counted('failed');
      this.log.warn({ err: error }, 'development push not sent');
    });
  }

  /** Through a database that is away for a moment, the message still goes out once it is back. */
  private async publish(payload: string): Promise<PushOutcome> {
    const started = Date.now();
    for (let pauseMs = 100; ; pauseMs = Math.min(pauseMs * 2, 2000)) {
      try {
        await this.db.publish(channel, payload);
        return 'sent';
      } catch (error) {
        if (this.closing || Date.now() - started + pauseMs > publishForMs) throw error;
      }
      await sleep(pauseMs);
    }
  }

  private deliver(payload: string): void {
    let parsed: { token?: unknown; message?: unknown };
    try {
      parsed = JSON.parse(payload) as typeof parsed;
    } catch {
      return;
    }
    if (typeof parsed.token !== 'string') return;
    const text = JSON.stringify(parsed.message);
    for (const ws of this.devices.get(parsed.token) ?? []) {
      if (ws.readyState === ws.OPEN) ws.send(text);
    }
  }

  async close(): Promise<void> {
    this.closing = true;
    for (const ws of this.server.clients) ws.terminate();
    this.devices.clear();
    this.server.close();
  }
}
