// The ceiling of the HTTP layer on this machine: a bare fastify server that answers the nearby query's route with
// a reply held in memory, as the real server's 100 people would come back. Its body is read and parsed as the real
// server's is; nothing else happens. `node --import tsx scripts/bench-ceiling.ts <reply file>`; it prints its
// address as the real server does.
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';

const reply = readFileSync(process.argv[2]!, 'utf8');

async function main(): Promise<void> {
  const app = Fastify({ logger: false });
  app.post('/api/user/geolocation', async (_request, response) =>
    response.type('application/json; charset=utf-8').send(reply),
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  process.stdout.write(
    `Rerari: http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/\n`,
  );
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

void main();
