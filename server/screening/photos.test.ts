/*
 * Follows a photo's verdict from the threshold rules through upload, stored state, nearby list and
 * moderator flags. The server tests run with a ClassifierStandIn, so the test itself chooses the
 * scores and the moment the model becomes ready; only the last group loads the real model. Results
 * are read from the database as well as from the API, because a photo can be stored and still keep
 * its owner out of the nearby list. Background screening runs apart from the requests, so tests
 * wait for idle() before they look at what it did.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ClassifierStandIn, neutralScores } from '../dev/classifierStandIn';
import { call, dataAddress, logLines, pngBytes, signIn, startServer, type TestUser } from '../dev/testkit';
import { photoCheck } from '../storage/records';
import { ModelClassifier } from './classifier';
import { photoScreenMessage } from './photoScreening';
import { loadScreeningSettings, parseRules, type PhotoScores, verdictOf } from './settings';

type Server = Awaited<ReturnType<typeof startServer>>;

/**
 * Fills a partial set of scores up to a sum of 1 by giving the rest to neutral: porn 0.5 and
 * hentai 0.35 leave 0.15. Tests pass the other four classes only, as neutral is always computed
 * here, and it stops at 0 when the given scores add up to more than 1.
 */
const scores = (given: Partial<PhotoScores>): PhotoScores => {
  const named = { drawing: 0, hentai: 0, porn: 0, sexy: 0, ...given };
  const rest = 1 - Object.values(named).reduce((sum, value) => sum + value, 0);
  return { ...named, neutral: Math.max(0, rest) };
};

describe('the thresholds', () => {
  // With no variables set, both lists come from screeningDefaults: refuse at porn+hentai 0.85,
  // review at sexy 0.6 or porn+hentai 0.4.
  const defaults = loadScreeningSettings({});
  // The cases sit on both sides of each threshold, because a sum equal to the threshold already
  // meets the rule. So 0.5 + 0.35 is refused at 0.85, while 0.5 + 0.34 makes 0.84, misses that
  // rule and falls through to the review rule at 0.4.
  it.each([
    ['porn + hentai at 0.85', { porn: 0.5, hentai: 0.35 }, 'refuse'],
    ['porn alone above it', { porn: 0.97 }, 'refuse'],
    ['porn + hentai just under 0.85', { porn: 0.5, hentai: 0.34 }, 'review'],
    ['porn + hentai at 0.4', { porn: 0.2, hentai: 0.2 }, 'review'],
    ['sexy at 0.6', { sexy: 0.6 }, 'review'],
    ['sexy just under 0.6', { sexy: 0.59 }, 'accept'],
    ['porn + hentai just under 0.4', { porn: 0.39 }, 'accept'],
    ['a drawing', { drawing: 0.99 }, 'accept'],
  ] as const)('%s: %s', (_case, given, verdict) => {
    expect(verdictOf(scores(given), defaults)).toBe(verdict);
  });

  it('reads other rules from the settings and refuses malformed ones', () => {
    // A variable replaces the default rules of its list instead of adding to them, so porn and
    // hentai are no longer summed here. The space after the comma is allowed by the pattern.
    const strict = loadScreeningSettings({
      PHOTO_REFUSE: 'porn:0.5, sexy:0.9',
      PHOTO_REVIEW: 'drawing+hentai:0.3',
    });
    expect(strict.refuse).toEqual([
      { classes: ['porn'], threshold: 0.5 },
      { classes: ['sexy'], threshold: 0.9 },
    ]);
    expect(verdictOf(scores({ sexy: 0.92 }), strict)).toBe('refuse');
    expect(verdictOf(scores({ drawing: 0.3 }), strict)).toBe('review');
    // 'porn' has no threshold, 1.5 lies above 1, 'nude' is not one of the five classes and the
    // pattern takes no minus sign. The error begins with the name of the setting, which is the
    // text toThrow looks for.
    for (const bad of ['porn', 'porn:1.5', 'nude:0.5', 'porn:-1', '']) {
      expect(() => parseRules('PHOTO_REFUSE', bad)).toThrow('PHOTO_REFUSE');
    }
  });
});

const save = (server: Server, user: TestUser, body: Record<string, unknown>) =>
  call(server.app, 'POST', '/api/user/updateProfile', { token: user.token, body });
const picture = (shade = 3) => dataAddress(pngBytes(shade + 8, shade + 8));

/**
 * Reads the row directly, since photo_check tells held, waiting, refused and screened photos
 * apart, while the nearby list only shows whether the person appears.
 */
async function photoState(server: Server, id: number) {
  return server.app.services.db.get<{ photo: string | null; photo_check: number }>(
    'SELECT photo, photo_check FROM users WHERE id = ?',
    [id],
  );
}

/**
 * The person's flags in the order they were raised, with detail parsed back from its JSON text so
 * that tests can compare objects.
 */
async function flags(server: Server, id: number) {
  const rows = await server.app.services.db.all<{
    source: string;
    detail: string;
    resolved_at: string | null;
  }>('SELECT source, detail, resolved_at FROM moderation_flags WHERE user_id = ? ORDER BY id', [id]);
  return rows.map((row) => ({ ...row, detail: JSON.parse(row.detail) }));
}

/** Someone at the same place as the viewer, with a social name, so that only the photo decides. */
async function neighbour(server: Server): Promise<TestUser> {
  const user = await signIn(server.app);
  await save(server, user, { instagram: 'komsu' });
  // Every neighbour gets the same coordinates, so the distance asked for in seenNearby cannot be
  // what hides one from another.
  await call(server.app, 'PATCH', '/api/user/geolocation', {
    token: user.token,
    body: { latitude: 39.9, longitude: 32.8 },
  });
  return user;
}

/**
 * Asks for a single page of 100 entries; a person who fell beyond it would count as not seen.
 */
async function seenNearby(server: Server, viewer: TestUser, id: number): Promise<boolean> {
  const reply = await call(server.app, 'POST', '/api/user/geolocation', {
    token: viewer.token,
    body: { page: 1, itemsPerPage: 100, distance: 5 },
  });
  return reply.body.data.some((entry: { user: { id: number } }) => entry.user.id === id);
}

describe('a photo upload with the model ready', () => {
  // The classifier and the server are shared by the group, so each test sets the scores before its
  // own upload and looks only at the person it created.
  const classifier = new ClassifierStandIn();
  let server: Server;
  let viewer: TestUser;
  beforeAll(async () => {
    server = await startServer({}, { classifier });
    viewer = await neighbour(server);
  });
  afterAll(() => server.close());

  it('refuses a photo above PHOTO_REFUSE under errors.image, keeping the old photo and storing nothing', async () => {
    const user = await neighbour(server);
    classifier.scores = neutralScores;
    await save(server, user, { image: picture(1) });
    const before = await photoState(server, user.id);
    // 0.9 + 0.05 makes 0.95, above the 0.85 that refuses. The save before it, with neutral scores,
    // left an old photo for the refusal to keep.
    classifier.scores = scores({ porn: 0.9, hentai: 0.05 });
    const reply = await save(server, user, { image: picture(2), name: 'YeniAd' });
    expect(reply).toEqual({
      status: 422,
      body: { message: expect.any(String), errors: { image: photoScreenMessage } },
    });
    expect(await photoState(server, user.id)).toEqual(before);
    // The sender hears of this refusal in the answer, so no flag is expected; a refusal found in
    // the background does raise one.
    expect(await flags(server, user.id)).toEqual([]);
    expect(await seenNearby(server, viewer, user.id)).toBe(true);
  });

  it('takes a photo above PHOTO_REVIEW, shows it, and flags the person for a moderator with the scores', async () => {
    const user = await neighbour(server);
    // 0.7 meets the default review rule for sexy at 0.6, and no default refuse rule counts that
    // class, so the photo is taken and flagged.
    const given = scores({ sexy: 0.7 });
    classifier.scores = given;
    const reply = await save(server, user, { image: picture(3) });
    expect(reply.status).toBe(200);
    const { photo, photo_check } = (await photoState(server, user.id))!;
    expect(photo_check).toBe(photoCheck.screened);
    expect(await flags(server, user.id)).toEqual([
      { source: 'photo', detail: { photo, verdict: 'review', scores: given }, resolved_at: null },
    ]);
    expect(await seenNearby(server, viewer, user.id)).toBe(true);
  });

  it('takes an ordinary photo without a flag; the model saw the full picture', async () => {
    const user = await neighbour(server);
    classifier.scores = neutralScores;
    // Earlier tests have used the same classifier, so the calls are counted as a difference: one
    // upload must ask the model once.
    const seen = classifier.seen.length;
    expect((await save(server, user, { image: picture(4) })).status).toBe(200);
    expect(classifier.seen.length).toBe(seen + 1);
    expect(await flags(server, user.id)).toEqual([]);
    expect(await seenNearby(server, viewer, user.id)).toBe(true);
  });
});

describe('a photo upload while the model is not ready', () => {
  it('holds the photo out of nearby until the model is loaded, then screens it in the background', async () => {
    // This classifier stays at 'loading' until the test calls settle, which leaves time to upload
    // two photos that cannot be screened yet.
    const classifier = new ClassifierStandIn('later');
    const server = await startServer({}, { classifier });
    try {
      const viewer = await neighbour(server);
      const user = await neighbour(server);
      const refused = await neighbour(server);
      expect((await call(server.app, 'GET', '/api/health')).body.data.photo_screening).toBe('loading');
      expect((await save(server, user, { image: picture(5) })).status).toBe(200);
      expect((await save(server, refused, { image: picture(6) })).status).toBe(200);
      expect((await photoState(server, user.id))!.photo_check).toBe(photoCheck.held);
      expect(await seenNearby(server, viewer, user.id)).toBe(false);
      // The profile itself still answers with the photo.
      const profile = await call(server.app, 'GET', `/api/user/${user.id}/profile`, { token: viewer.token });
      expect(profile.body.data.photo_url).toEqual(expect.any(String));

      let calls = 0;
      // The pass reads users by ascending id, and `user` signed in before `refused`, so the first
      // call gets the neutral scores and the second gets 0.95 for porn. This must be in place
      // before settle, which sets the pass going.
      classifier.classify = async () => (++calls === 1 ? neutralScores : scores({ porn: 0.95 }));
      classifier.settle('ready');
      // No request waits for the background pass, so without this the rows could be read before
      // their new state is written.
      await server.app.services.screening.idle();
      expect((await photoState(server, user.id))!.photo_check).toBe(photoCheck.screened);
      expect(await seenNearby(server, viewer, user.id)).toBe(true);
      // Refused in the background: no answer to refuse any more, so it stays out and goes to a moderator.
      expect((await photoState(server, refused.id))!.photo_check).toBe(photoCheck.refused);
      expect(await seenNearby(server, viewer, refused.id)).toBe(false);
      expect(await flags(server, refused.id)).toEqual([
        expect.objectContaining({ source: 'photo', detail: expect.objectContaining({ verdict: 'refuse' }) }),
      ]);
      expect(calls).toBe(2);
    } finally {
      await server.close();
    }
  });

  it('serves when the model cannot be loaded, and says so in the log and the health answer', async () => {
    const log = logLines();
    const server = await startServer(
      { logLevel: 'info' },
      { classifier: new ClassifierStandIn('unavailable'), logDestination: log.stream },
    );
    try {
      const user = await neighbour(server);
      expect((await save(server, user, { image: picture(7) })).status).toBe(200);
      // screen() answers null in any state other than 'ready', so an unavailable model leaves a
      // photo held just as a loading one does.
      expect((await photoState(server, user.id))!.photo_check).toBe(photoCheck.held);
      expect(await call(server.app, 'GET', '/api/health')).toMatchObject({
        status: 200,
        body: { data: { status: 'ok', photo_screening: 'unavailable' } },
      });
      expect(log.text()).toContain('photo screening is unavailable');
    } finally {
      await server.close();
    }
  });
});

describe('photos stored before screening', () => {
  it('are screened once in the background, staying listed meanwhile', async () => {
    const first = await startServer({}, { classifier: new ClassifierStandIn() });
    const viewer = await neighbour(first);
    const old = await neighbour(first);
    await save(first, old, { image: picture(8) });
    // As the migration leaves a photo that was there before.
    await first.app.services.db.run('UPDATE users SET photo_check = ? WHERE id = ?', [
      photoCheck.waiting,
      old.id,
    ]);
    expect(await seenNearby(first, viewer, old.id)).toBe(true);
    await first.close(true);

    // The second server opens the first one's data directory and finds the waiting photo there.
    // With a fresh classifier, `seen` counts only what this run has screened.
    const classifier = new ClassifierStandIn();
    const again = await startServer({ dataDir: first.config.dataDir }, { classifier });
    try {
      await again.app.services.screening.idle();
      expect((await photoState(again, old.id))!.photo_check).toBe(photoCheck.screened);
      expect(classifier.seen).toHaveLength(1);
      // A further pass must find nothing, because it selects only waiting and held photos and this
      // one is now marked as screened.
      again.app.services.screening.wake();
      await again.app.services.screening.idle();
      expect(classifier.seen).toHaveLength(1);
    } finally {
      await again.close(false);
    }
  });
});

describe('the real model', () => {
  const classifier = new ModelClassifier();
  // The callback comes for 'unavailable' as well as for 'ready', so a failed load ends the wait
  // too and is then reported by the state check in each test. Loading may take up to a minute.
  beforeAll(() => new Promise<void>((resolve) => classifier.start(() => resolve())), 60_000);
  afterAll(() => classifier.close());

  it.each(['loginImage.png', 'OtherUser.png', 'homeBackGround.png', 'ProfileSettingsBackground.png'])(
    'accepts the ordinary picture %s, with five scores summing to 1',
    async (file) => {
      expect(classifier.state).toBe('ready');
      const result = await classifier.classify(
        readFileSync(join(__dirname, '..', '..', 'res', 'images', file)),
      );
      expect(Object.keys(result).sort()).toEqual(['drawing', 'hentai', 'neutral', 'porn', 'sexy']);
      // The scores are floating-point numbers, so their sum is compared to four decimals. It also
      // shows that the model's class names match ours: scoresOf drops an unknown name, and the sum
      // would then fall short of 1 by its share.
      expect(Object.values(result).reduce((sum, value) => sum + value, 0)).toBeCloseTo(1, 4);
      expect(verdictOf(result, loadScreeningSettings({}))).toBe('accept');
    },
  );
});
