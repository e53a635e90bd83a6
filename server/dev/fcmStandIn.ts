import type { Credential } from 'firebase-admin/app';
import { generateKeyPairSync } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { Agent } from 'node:https';
import { type AddressInfo, connect, type Socket } from 'node:net';
import { join } from 'node:path';

export interface FcmRequest {
  method: string;
  host: string;
  path: string;
  authorization: string;
  // Tests read the message member by member as the JSON FCM received.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

export interface FcmAnswer {
  status: number;
  body: unknown;
}

const fcmErrorType = 'type.googleapis.com/google.firebase.fcm.v1.FcmError';

function fcmError(code: number, status: string, errorCode: string): FcmAnswer {
  return {
    status: code,
    body: { error: { code, message: status, status, details: [{ '@type': fcmErrorType, errorCode }] } },
  };
}

/** FCM's answers, as its HTTP v1 API gives them. */
export const fcmAnswers = {
  unregistered: fcmError(404, 'NOT_FOUND', 'UNREGISTERED'),
  internal: fcmError(500, 'INTERNAL', 'INTERNAL'),
  invalidArgument: fcmError(400, 'INVALID_ARGUMENT', 'INVALID_ARGUMENT'),
};

export const standInAccessToken = 'ya29.stand-in-access-token';

/** A service-account file of a made-up project, with a key of its own. */
export function writeServiceAccount(dir: string, projectId = 'rerari-test'): string {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const file = join(dir, 'service-account.json');
  writeFileSync(
    file,
    JSON.stringify({
      type: 'service_account',
      project_id: projectId,
      client_email: `push@${projectId}.iam.gserviceaccount.com`,
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
    }),
  );
  return file;
}

/**
 * Stands in for FCM on loopback. Its agent carries the library's HTTPS requests, as plain HTTP, to a server that
 * records each one and answers from a queue (success once it is empty); its credential stands in for Google's
 * token exchange, so the requests carry a known access token.
 */
export async function startFcmStandIn() {
  const requests: FcmRequest[] = [];
  const arrivals: number[] = [];
  const queued: FcmAnswer[] = [];
  const server = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk) => (text += chunk));
    request.on('end', () => {
      arrivals.push(performance.now());
      requests.push({
        method: request.method ?? '',
        host: request.headers.host ?? '',
        path: request.url ?? '',
        authorization: request.headers.authorization ?? '',
        body: JSON.parse(text),
      });
      const answer = queued.shift() ?? {
        status: 200,
        body: { name: `projects/p/messages/${requests.length}` },
      };
      response.writeHead(answer.status, { 'content-type': 'application/json; charset=UTF-8' });
      response.end(JSON.stringify(answer.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  class Loopback extends Agent {
    override createConnection(): Socket {
      return connect(port, '127.0.0.1');
    }
  }
  const credential: Credential = {
    getAccessToken: async () => ({ access_token: standInAccessToken, expires_in: 3600 }),
  };

  return {
    requests,
    /** When each request arrived, in milliseconds. */
    arrivals,
    /** The next answers, in order. */
    answer: (...answers: FcmAnswer[]) => queued.push(...answers),
    reset: () => {
      requests.length = 0;
      arrivals.length = 0;
      queued.length = 0;
    },
    transport: { credential, httpAgent: new Loopback({ keepAlive: false }) },
    close: () => {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
