/*
 * Serves the moderation desk under `/moderation`: signing in, the queue, a person's case, the
 * decision log, photos and the team. Pages behind a sign-in take their session from `pageSession`,
 * which redirects when there is none; forms that change something take it from `actionSession`,
 * which refuses instead and also checks the form token. Decisions on people, reports and flags all
 * run through `decided`, which ends on the person's page. Handlers throw `DeskRefusal` to stop,
 * and one error handler turns that and other failures into pages.
 */
import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { ApiError } from '../http/errors';
import { registerLimits, signInLimit } from '../http/limits';
import { type Decider, decisionLog, logDecision } from '../safety/audit';
import {
  decisionContext,
  dismissAll,
  dismissFlag,
  dismissReport,
  liftSuspension,
  maxReasonLength,
  type Outcome,
  readReason,
  removePhoto,
  suspendPerson,
} from '../safety/decisions';
import { caseFile, moderationQueue } from '../safety/queue';
import type { Services } from '../services';
import { DatabaseUnavailable } from '../storage/db';
import {
  addModerator,
  checkPassword,
  isModeratorName,
  isRole,
  listModerators,
  removeModerator,
  setPassword,
  setupOf,
} from './moderators';
import { page, refusalPage } from './pages';
import { maxPasswordLength, minPasswordLength } from './passwords';
import {
  closeSession,
  formTokenMatches,
  openSession,
  type Session,
  sessionCookie,
  sessionMs,
  sessionOf,
} from './sessions';
import { decisionRows, personView, queueRows, shownTime } from './views';
import { setupLink } from './links';

/** A refusal of the desk, answered as a page. */
class DeskRefusal extends Error {
  /**
   * The status is limited to the codes the desk refuses with, and `message` is shown to the
   * moderator as it stands, so it must be text meant for them.
   */
  constructor(
    readonly status: 401 | 403 | 404 | 409 | 422 | 503,
    readonly heading: string,
    message: string,
  ) {
    super(message);
  }
}

const texts = {
  signedOut: 'Oturumun yok ya da süresi doldu. Yeniden giriş yap.',
  removed: 'Bu moderatör ekipten çıkarıldı; oturumu kapandı.',
  foreign: 'Bu form başka bir sayfadan gönderildi ya da süresi geçti. Sayfayı yenileyip yeniden dene.',
  adminOnly: 'Bu sayfa yalnızca yöneticiler içindir.',
  badSignIn: 'Ad ya da parola yanlış.',
  badLink: 'Bu bağlantı kullanılmış, süresi dolmuş ya da geçersiz. Yöneticinden yeni bir bağlantı iste.',
  reason: `Kararın gerekçesini yaz (en fazla ${maxReasonLength} karakter).`,
  notFound: 'Böyle bir sayfa ya da kişi yok.',
  unavailable: 'Veritabanına şu anda ulaşılamıyor. Biraz sonra yeniden dene.',
} as const;

/**
 * Keyed by the `why` of a refused outcome. `decided` looks the text up without a fallback, so a
 * new reason for refusal needs its entry here.
 */
const refusals: Record<string, string> = {
  'unknown person': 'Bu kişi yok.',
  'unknown report': 'Bu şikayet yok.',
  'unknown flag': 'Bu işaret yok.',
  'closed already': 'Bu kayıt zaten kapatılmış.',
  'suspended already': 'Bu kişi zaten askıda.',
  'not suspended': 'Bu kişi askıda değil.',
  'no photo': 'Bu kişinin fotoğrafı yok.',
  'nothing open': 'Bu kişi hakkında açık şikayet ya da işaret yok.',
};

/**
 * Keyed by the action of a log entry, which `decided` puts in the address as `?done=`. The address
 * carries only the key and the text comes from here.
 */
const done: Record<string, string> = {
  suspend: 'Kişi askıya alındı.',
  lift: 'Askı kaldırıldı.',
  'remove-photo': 'Fotoğraf kaldırıldı; kişiye bildirildi.',
  dismiss: 'Şikayet reddedildi.',
  'dismiss-all': 'Açık şikayetler reddedildi.',
  'dismiss-flag': 'İşaret reddedildi.',
};

/** No script at all, styles and pictures from the desk itself, forms only to it, never in a frame. */
const contentSecurityPolicy =
  "default-src 'none'; img-src 'self'; style-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

const queueLength = 200;
const logPage = 100;

/**
 * Read once, when the module loads; requests await the same promise, so a changed stylesheet shows
 * only after a restart.
 */
const stylesheet = readFile(join(__dirname, 'desk.css'));

type Form = Record<string, unknown>;
/**
 * A request without a body gives an empty object, so handlers can take fields from it directly.
 * The values remain unknown and each handler checks their type.
 */
const form = (request: FastifyRequest): Form =>
  typeof request.body === 'object' && request.body !== null ? (request.body as Form) : {};

/**
 * Accepts 1 to 16 digits without a leading zero: '42' gives 42, while '0', '007', '-1', '1e3' and
 * a missing value give null.
 */
const idOf = (value: unknown): number | null =>
  typeof value === 'string' && /^[1-9][0-9]{0,15}$/.test(value) ? Number(value) : null;

/** The origin this request was sent to, as a browser names it in `Origin`. */
const ownOrigin = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

function sendPage(reply: FastifyReply, html: string, status = 200) {
  return reply.status(status).type('text/html; charset=utf-8').send(html);
}

export async function deskRoutes(desk: FastifyInstance, services: Services): Promise<void> {
  const { db, config } = services;
  // Built once and passed to each decision, so all of them work on the same services.
  const context = decisionContext(services);

  // A form over 16 KiB is refused while it is being read, and the error handler shows that as a
  // 4xx page.
  await desk.register(fastifyFormbody, { bodyLimit: 16 * 1024 });
  await desk.register(fastifyCookie);
  await registerLimits(desk, db);

  // Runs for refusals and error pages as well as for normal replies, so no handler has to set
  // these headers itself.
  desk.addHook('onSend', async (_request, reply) => {
    reply.header('content-security-policy', contentSecurityPolicy);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('x-frame-options', 'DENY');
    // Not `no-referrer`: under it a browser names no origin in a form's `Origin`, which the origin check reads.
    reply.header('referrer-policy', 'same-origin');
    // Pages hold case details and form tokens and must not be stored. The stylesheet and the
    // photos set their own value first and keep it.
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
  });

  // A form posted from another site is refused before anything else is read.
  desk.addHook('onRequest', async (request) => {
    if (request.method === 'GET' || request.method === 'HEAD') return;
    const origin = request.headers.origin;
    // A request that names no origin passes here; actions still have to show their form token in
    // `actionSession`.
    if (origin !== undefined && origin !== ownOrigin(request)) {
      throw new DeskRefusal(403, 'İstek reddedildi', texts.foreign);
    }
  });

  desk.setErrorHandler((error: unknown, request, reply) => {
    // Replaced by a refusal and not answered here, so that the next branch handles it like any
    // other 503, with its `retry-after`.
    if (error instanceof DatabaseUnavailable) {
      request.log.warn(error.message);
      error = new DeskRefusal(503, 'Hizmet dışı', texts.unavailable);
    }
    if (error instanceof DeskRefusal) {
      if (error.status === 503) reply.header('retry-after', '5');
      return sendPage(reply, refusalPage(error.heading, error.message), error.status);
    }
    if (error instanceof ApiError)
      return sendPage(reply, refusalPage('İstek reddedildi', error.message), error.status);
    // Errors of the framework carry `statusCode`, such as 413 for a body that is too large. Their
    // own message is not shown; a general text takes its place.
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return sendPage(reply, refusalPage('İstek reddedildi', 'İstek geçersiz.'), status);
    }
    // What reaches this point was not foreseen: the details go to the log, and the moderator sees
    // only a general text.
    request.log.error({ err: error, req: request }, 'request failed');
    return sendPage(reply, refusalPage('Hata', 'Sunucuda bir hata oluştu.'), 500);
  });

  // Answers without asking for a session. A GET on an action's address lands here too, since
  // actions are registered for POST alone.
  const notFound = (_request: FastifyRequest, reply: FastifyReply) =>
    sendPage(reply, refusalPage('Bulunamadı', texts.notFound), 404);
  desk.setNotFoundHandler(notFound);
  // The preview's files answer every other read of the site; an unknown page of the desk is the desk's own.
  desk.get('/*', notFound);

  // Used for setting and for clearing alike: a browser drops a cookie only when the path matches
  // the one it was set with. `secure` follows the request's protocol, so signing in also works
  // over plain HTTP.
  const cookieOptions = (request: FastifyRequest) => ({
    path: '/moderation',
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: request.protocol === 'https',
  });

  /** The session of a page: none sends to the sign-in page. */
  async function pageSession(request: FastifyRequest, reply: FastifyReply): Promise<Session | null> {
    const state = await sessionOf(db, request.cookies[sessionCookie]);
    // A removed moderator is told so instead of being sent to sign-in without a word, and the
    // cookie is cleared along with the refusal.
    if (state.kind === 'removed') {
      reply.clearCookie(sessionCookie, cookieOptions(request));
      throw new DeskRefusal(401, 'Oturum kapandı', texts.removed);
    }
    if (state.kind === 'none') {
      // The reply is already sent when null comes back, so the caller must return `reply` at once
      // and send nothing more.
      void reply.redirect('/moderation/sign-in', 303);
      return null;
    }
    return state.session;
  }

  /** The session of an action: none is refused, and so is a form without its session's token. */
  async function actionSession(request: FastifyRequest, reply: FastifyReply): Promise<Session> {
    const state = await sessionOf(db, request.cookies[sessionCookie]);
    // A form is not redirected to sign-in, since what was typed would be lost without a word; the
    // refusal says why. The session is checked before the token because the token is compared with
    // the one the session holds.
    if (state.kind !== 'signed in') {
      reply.clearCookie(sessionCookie, cookieOptions(request));
      throw new DeskRefusal(401, 'Oturum yok', state.kind === 'removed' ? texts.removed : texts.signedOut);
    }
    if (!formTokenMatches(state.session, form(request).form_token)) {
      throw new DeskRefusal(403, 'İstek reddedildi', texts.foreign);
    }
    return state.session;
  }

  // Call it after the session is known. It throws, so the lines after it run for admins only.
  const adminOnly = (session: Session) => {
    if (session.moderator.role !== 'admin') throw new DeskRefusal(403, 'Yetki yok', texts.adminOnly);
  };

  const decider = (session: Session): Decider => ({
    moderatorId: session.moderator.id,
    name: session.moderator.name,
  });

  /** Signs the moderator in: a new session in its cookie, then the queue. */
  async function startSession(request: FastifyRequest, reply: FastifyReply, moderatorId: number) {
    const token = await openSession(db, moderatorId);
    // `sessionMs` is in milliseconds and a cookie's `maxAge` in seconds: twelve hours become
    // 43200.
    reply.setCookie(sessionCookie, token, { ...cookieOptions(request), maxAge: sessionMs / 1000 });
    return reply.redirect('/moderation/queue', 303);
  }

  desk.get('/', (_request, reply) => reply.redirect('/moderation/queue', 303));

  desk.get('/desk.css', async (_request, reply) =>
    reply
      .type('text/css; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(await stylesheet),
  );

  desk.get('/sign-in', async (request, reply) => {
    const state = await sessionOf(db, request.cookies[sessionCookie]);
    if (state.kind === 'signed in') return reply.redirect('/moderation/queue', 303);
    return sendPage(reply, page('signIn', {}, { title: 'Giriş', session: null }));
  });

  desk.post('/sign-in', signInLimit(config.limits), async (request, reply) => {
    const { name, password } = form(request);
    // A malformed name, an overlong password and a failed check all end as null and get the same
    // text, so the answer does not tell which it was. An overlong password is turned down before
    // any hashing.
    const moderator =
      isModeratorName(name) && typeof password === 'string' && password.length <= maxPasswordLength
        ? await checkPassword(db, name, password)
        : null;
    if (!moderator) {
      const html = page(
        'signIn',
        { error: texts.badSignIn, name: typeof name === 'string' ? name : '' },
        {
          title: 'Giriş',
          session: null,
        },
      );
      return sendPage(reply, html, 401);
    }
    request.log.info({ moderator: moderator.name }, 'moderator signed in');
    return startSession(request, reply, moderator.id);
  });

  desk.get<{ Querystring: { token?: unknown } }>('/set-password', async (request, reply) => {
    // A token given twice in the address arrives as an array, and is treated like a missing one.
    const token = typeof request.query.token === 'string' ? request.query.token : '';
    // Only looks the link up. The token goes into the page's data so that the form can post it
    // back, and is spent when the password is set.
    const moderator = token ? await setupOf(db, token) : undefined;
    if (!moderator) throw new DeskRefusal(404, 'Bağlantı geçersiz', texts.badLink);
    const data = { name: moderator.name, token, minLength: minPasswordLength };
    return sendPage(reply, page('setPassword', data, { title: 'Parola belirle', session: null }));
  });

  desk.post('/set-password', signInLimit(config.limits), async (request, reply) => {
    const { token, password, repeat } = form(request);
    const moderator = typeof token === 'string' ? await setupOf(db, token) : undefined;
    if (!moderator || typeof token !== 'string')
      throw new DeskRefusal(404, 'Bağlantı geçersiz', texts.badLink);
    // The first rule that fails gives the message. The minimum counts whole characters, so six
    // emoji are six even where `length` says twelve; the maximum uses `length`, just as sign-in
    // does, so a password accepted here is not too long there.
    const error =
      typeof password !== 'string' || [...password].length < minPasswordLength
        ? `Parola en az ${minPasswordLength} karakter olmalı.`
        : password.length > maxPasswordLength
          ? `Parola en fazla ${maxPasswordLength} karakter olabilir.`
          : password !== repeat
            ? 'İki parola aynı değil.'
            : null;
    if (error) {
      // The form is shown again with the same token, which is still unspent, so the moderator can
      // try once more.
      const data = { name: moderator.name, token, minLength: minPasswordLength, error };
      return sendPage(reply, page('setPassword', data, { title: 'Parola belirle', session: null }), 422);
    }
    const set = await setPassword(db, token, password as string);
    // The link can be spent by another request between the lookup above and this call, so the
    // result is checked again.
    if (!set) throw new DeskRefusal(404, 'Bağlantı geçersiz', texts.badLink);
    request.log.info({ moderator: set.name }, 'moderator set a password');
    return startSession(request, reply, set.id);
  });

  desk.post('/sign-out', async (request, reply) => {
    await actionSession(request, reply);
    // The session is ended in the database first; clearing the cookie alone would leave its token
    // usable.
    await closeSession(db, request.cookies[sessionCookie]!);
    reply.clearCookie(sessionCookie, cookieOptions(request));
    return reply.redirect('/moderation/sign-in', 303);
  });

  desk.get('/queue', async (request, reply) => {
    const session = await pageSession(request, reply);
    if (!session) return reply;
    const rows = queueRows(await moderationQueue(db, queueLength), Date.now());
    return sendPage(reply, page('queue', { rows }, { title: 'Kuyruk', session, section: 'queue' }));
  });

  desk.get<{ Params: { id: string }; Querystring: { done?: unknown } }>(
    '/people/:id',
    async (request, reply) => {
      const session = await pageSession(request, reply);
      if (!session) return reply;
      const id = idOf(request.params.id);
      // A malformed id is handled like an unknown person, without asking the database.
      const file = id === null ? null : await caseFile(db, id);
      if (!file) throw new DeskRefusal(404, 'Bulunamadı', texts.notFound);
      const view = personView(file, Date.now());
      const notice = typeof request.query.done === 'string' ? (done[request.query.done] ?? null) : null;
      const data = { ...view, formToken: session.formToken, reasonLength: maxReasonLength };
      return sendPage(
        reply,
        page('person', data, { title: file.person.name, session, section: 'queue', notice }),
      );
    },
  );

  desk.get<{ Querystring: { before?: unknown } }>('/log', async (request, reply) => {
    const session = await pageSession(request, reply);
    if (!session) return reply;
    const before = idOf(request.query.before);
    const entries = await decisionLog(db, before, logPage);
    // A full page suggests that more follows: with 100 entries the id of the last one becomes the
    // next `before`, with 37 there is no link. When the last page is exactly full, the link leads
    // to an empty one.
    const older = entries.length === logPage ? entries[entries.length - 1]!.id : null;
    const data = { entries: decisionRows(entries), older };
    return sendPage(reply, page('log', data, { title: 'Karar kaydı', session, section: 'log' }));
  });

  desk.get<{ Params: { name: string } }>('/photos/:name', async (request, reply) => {
    const state = await sessionOf(db, request.cookies[sessionCookie]);
    // Answers 401 instead of redirecting, because an image request has no use for the sign-in
    // page.
    if (state.kind !== 'signed in') throw new DeskRefusal(401, 'Oturum yok', texts.signedOut);
    const file = services.photos.file(request.params.name);
    // A file that is known but cannot be read counts as not found, not as a server error.
    const bytes = file ? await readFile(file.path).catch(() => null) : null;
    if (!file || !bytes) throw new DeskRefusal(404, 'Bulunamadı', texts.notFound);
    return reply.type(file.mime).header('cache-control', 'private, max-age=300').send(bytes);
  });

  /** Carries out a decision of the form's session and shows the person's page again. */
  async function decided(
    request: FastifyRequest,
    reply: FastifyReply,
    run: (by: Decider, reason: string) => Promise<Outcome>,
  ) {
    // The order matters: session and form token first, then the reason, and only then the
    // decision, so a refused form changes nothing.
    const session = await actionSession(request, reply);
    const reason = readReason(form(request).reason);
    if (reason === null) throw new DeskRefusal(422, 'Gerekçe eksik', texts.reason);
    const outcome = await run(decider(session), reason);
    // The decision itself was turned down, for instance because the person is suspended already.
    // Nothing is forgotten or logged in that case.
    if (outcome.kind === 'refused') throw new DeskRefusal(409, 'Karar verilemedi', refusals[outcome.why]!);
    // A suspension is refused on this instance at once, on the others once their reading of the token is old.
    services.tokens.forget(outcome.entry.user_id);
    logDecision(request.log as FastifyBaseLogger, outcome.entry, outcome.closed);
    // The 303 makes the browser fetch the page with GET, so reloading does not post the decision
    // again. Suspending person 7 leads to `/moderation/people/7?done=suspend`.
    return reply.redirect(`/moderation/people/${outcome.entry.user_id}?done=${outcome.entry.action}`, 303);
  }

  // Each key is the last part of the action's address. The functions take the id first and give
  // back what `decided` expects, to be called with the decider and the reason.
  const personActions = {
    suspend: (id: number) => (by: Decider, reason: string) => suspendPerson(context, by, id, reason),
    lift: (id: number) => (by: Decider, reason: string) => liftSuspension(context, by, id, reason),
    'remove-photo': (id: number) => (by: Decider, reason: string) => removePhoto(context, by, id, reason),
    'dismiss-all': (id: number) => (by: Decider, reason: string) => dismissAll(context, by, id, reason),
  };
  for (const [action, run] of Object.entries(personActions)) {
    desk.post<{ Params: { id: string } }>(`/people/:id/${action}`, async (request, reply) => {
      const id = idOf(request.params.id);
      if (id === null) {
        // The session is checked even for a malformed id, so a visitor without one gets 401 and
        // not 404.
        await actionSession(request, reply);
        throw new DeskRefusal(404, 'Bulunamadı', texts.notFound);
      }
      return decided(request, reply, run(id));
    });
  }

  desk.post<{ Params: { id: string } }>('/reports/:id/dismiss', async (request, reply) => {
    const id = idOf(request.params.id);
    // A malformed id becomes a refused outcome inside the callback, so session, form token and
    // reason are still checked before the 409.
    return decided(request, reply, (by, reason) =>
      id === null
        ? Promise.resolve({ kind: 'refused', why: 'unknown report' })
        : dismissReport(context, by, id, reason),
    );
  });

  desk.post<{ Params: { id: string } }>('/flags/:id/dismiss', async (request, reply) => {
    const id = idOf(request.params.id);
    return decided(request, reply, (by, reason) =>
      id === null
        ? Promise.resolve({ kind: 'refused', why: 'unknown flag' })
        : dismissFlag(context, by, id, reason),
    );
  });

  // Serves the plain list as well as the answers to the add form: `extra` brings an error or a new
  // link and is spread last, so it would win over a field of the same name.
  async function teamPage(reply: FastifyReply, session: Session, extra: object = {}, status = 200) {
    // Removal is tested first, so a removed member shows as removed even if still marked active.
    // Members already removed and the moderator's own row are not offered for removal.
    const members = (await listModerators(db)).map((member) => ({
      ...member,
      state: member.removed_at
        ? `çıkarıldı (${shownTime(member.removed_at)})`
        : member.active
          ? 'etkin'
          : 'bağlantı bekliyor',
      createdText: shownTime(member.created_at),
      removable: member.removed_at === null && member.id !== session.moderator.id,
    }));
    const data = { members, formToken: session.formToken, ...extra };
    return sendPage(reply, page('team', data, { title: 'Ekip', session, section: 'team' }), status);
  }

  desk.get('/team', async (request, reply) => {
    const session = await pageSession(request, reply);
    if (!session) return reply;
    adminOnly(session);
    return teamPage(reply, session);
  });

  desk.post('/team/add', async (request, reply) => {
    const session = await actionSession(request, reply);
    adminOnly(session);
    const { name, role } = form(request);
    if (!isModeratorName(name) || !isRole(role)) {
      return teamPage(
        reply,
        session,
        { error: 'Ad 2-32 harf, rakam, nokta, tire ya da alt çizgi olmalı.' },
        422,
      );
    }
    const added = await addModerator(db, name, role);
    if (added.kind === 'taken')
      return teamPage(reply, session, { error: 'Bu adda bir moderatör zaten var.' }, 409);
    request.log.info({ moderator: name, role, by: session.moderator.name }, 'moderator added');
    // The setup token is at hand only in this result, so the page is sent directly; a redirect
    // would lose the link. The log line above leaves the link out.
    const url = `${ownOrigin(request)}${setupLink(added.setupToken)}`;
    return teamPage(reply, session, { link: { name, url } });
  });

  desk.post('/team/remove', async (request, reply) => {
    const session = await actionSession(request, reply);
    adminOnly(session);
    const { name } = form(request);
    // Checked from left to right: `removeModerator` runs only for a well-formed name that is not
    // the admin's own. All three failures give the same 404.
    if (!isModeratorName(name) || name === session.moderator.name || !(await removeModerator(db, name))) {
      throw new DeskRefusal(404, 'Bulunamadı', texts.notFound);
    }
    request.log.info({ moderator: name, by: session.moderator.name }, 'moderator removed');
    return reply.redirect('/moderation/team', 303);
  });
}
