import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';

import { messages } from './errors';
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

/** Development delivery: devices connect over a WebSocket with their push token; others miss the message. */
export class DevPushHub implements PushSender {
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: 1024 });
  private readonly devices = new Map<string, Set<WebSocket>>();

  constructor() {
    // A handshake ws refuses gets the backend's JSON refusal, not ws's own text.
    this.server.on('wsClientError', (_error, socket) => refuseUpgrade(socket, 400, messages.badRequest));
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

  send(deviceToken: string, message: PushMessage): void {
    const text = JSON.stringify(message);
    for (const ws of this.devices.get(deviceToken) ?? []) {
      if (ws.readyState === ws.OPEN) ws.send(text);
    }
  }

  async close(): Promise<void> {
    for (const ws of this.server.clients) ws.terminate();
    this.devices.clear();
    this.server.close();
  }
}
