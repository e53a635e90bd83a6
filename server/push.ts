import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';

export interface PushMessage {
  notification: { body: string };
  data: { type: 'request' | 'notification'; photo_url: string };
}

/** Hands a message to the device behind a push token; a production sender (FCM) implements the same. */
export interface PushSender {
  send(deviceToken: string, message: PushMessage): void;
  close(): void;
}

export const nullPushSender: PushSender = { send: () => undefined, close: () => undefined };

const pushTokenPattern = /^[A-Za-z0-9_:.-]{16,4096}$/;

export function isPushToken(token: unknown): token is string {
  return typeof token === 'string' && pushTokenPattern.test(token);
}

/** Development delivery: devices connect over a WebSocket with their push token; others miss the message. */
export class DevPushHub implements PushSender {
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: 1024 });
  private readonly devices = new Map<string, Set<WebSocket>>();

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

  close(): void {
    for (const ws of this.server.clients) ws.terminate();
    this.devices.clear();
    this.server.close();
  }
}
