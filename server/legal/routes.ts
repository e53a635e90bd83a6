import type { FastifyInstance } from 'fastify';

import { currentUser } from '../friends/visibility';
import { invalid } from '../http/errors';
import { fields } from '../http/input';
import { recordsFor, type Services } from '../services';
import { acceptanceMessage, recordAcceptance } from './acceptance';
import { type DocumentKey, legalDocuments } from './documents';
import { documentPage } from './pages';

const pages: Record<string, DocumentKey> = { '/terms': 'terms', '/privacy': 'privacy' };

/** The two documents as public web pages, at addresses a store listing can link. */
export function legalPages(app: FastifyInstance, { config }: Services): void {
  const documents = legalDocuments(config.legal);
  for (const [path, key] of Object.entries(pages)) {
    const page = documentPage(documents[key], documents.version);
    app.get(path, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(page),
    );
  }
}

/** The same documents for the app, with their version; public, since the sign-in screen opens them. */
export function legalRoutes(app: FastifyInstance, { config }: Services): void {
  const documents = legalDocuments(config.legal);
  app.get('/legal', async () => ({ data: documents }));
}

/** The acceptance popup's answer: the current version, accepted now. */
export function acceptanceRoutes(app: FastifyInstance, services: Services): void {
  const current = services.config.legal.termsVersion;
  app.post('/user/terms', async (request) => {
    const { version } = fields(request.body);
    if (version !== current) throw invalid({ version: acceptanceMessage });
    const user = await currentUser(request, services);
    await recordAcceptance(services.db, user.id, current);
    return { data: await recordsFor(request, services).own({ ...user, terms_version: current }) };
  });
}
