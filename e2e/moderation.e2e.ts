/*
 * Runs the moderation desk end to end: accounts and reports come in through the API, moderators
 * through the operator's command in a child process, and the decisions through the desk's own
 * pages. The journeys share one server and data folder, so they find their people by id and tag
 * their names instead of expecting an empty queue. Within a journey the state builds up: report
 * counts, log entries and the person's visibility nearby follow from the steps before, so
 * reordering steps changes the expected numbers. Desks opened by `openDesk` collect page trouble
 * from their first navigation, and each journey ends by requiring that list to be empty.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { metricsToken } from '../playwright.config';
import { freshEmail, photo, profileOf, tag } from './backend';
import { expect, test, watchPolicy } from './fixtures';
import { auth, near, openAs, person, post, type Person } from './people';

// The moderation desk in a desktop browser, against the server the journeys run, with its team made by the
// operator's command on the same data folder.

// Each journey has a place of its own, far from every other journey's places.
const places = {
  desk: { latitude: 37.0662, longitude: 37.3833 },
  late: { latitude: 41.6771, longitude: 33.7666 },
  refusals: { latitude: 39.1079, longitude: 39.5401 },
};
/**
 * Folder for screenshots of the desk; when it is unset, `shoot` does nothing.
 */
const shots = process.env.DESK_SHOTS;
/**
 * Rendered as markup, `src=x` would make the browser request a path ending in `/x`, which
 * `openDesk` listens for. The last character is a right-to-left override, invisible in itself.
 */
const hostileName = '<img src=x onerror=alert(1)>\u202e';
/** The name as a first sign-in keeps it: format characters dropped, cut to 24 characters; still markup. */
const storedName = '<img src=x onerror=alert';
/**
 * Unescaped, this would close a text area early and run a script whose dialog lands in `trouble`.
 * The override before `txt.exe` would reverse how the rest is displayed.
 */
const hostileNote = 'önce </textarea><script>alert(2)</script> sonra \u202etxt.exe';
/**
 * Shared by `setPassword` and `signInAs`, so a moderator made in a journey can sign in again
 * later. It must keep to the form's minimum of 12 characters.
 */
const password = 'uzun-ve-gizli-parola-42';

/**
 * Runs the command from the project root against the journeys' data folder and resolves even on
 * failure, so callers must check `code`. A non-zero exit gives its own number; a command that
 * could not start (a text code such as ENOENT) or was killed by a signal gives 1. Without
 * arguments it prints the listing of reported people.
 */
function moderation(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  const root = join(__dirname, '..');
  return new Promise((resolve) => {
    execFile(
      join(root, 'node_modules', '.bin', 'tsx'),
      ['server/desk/moderation.ts', ...args],
      {
        cwd: root,
        env: {
          ...process.env,
          NODE_ENV: 'development',
          DATA_DIR: process.env.E2E_DATA_DIR,
          DATABASE_URL: '',
          PORT: process.env.E2E_PORT ?? '8181',
          HOST: '127.0.0.1',
          LOG_LEVEL: 'warn',
        },
      },
      (error, stdout, stderr) =>
        resolve({ code: error ? (typeof error.code === 'number' ? error.code : 1) : 0, stdout, stderr }),
    );
  });
}

/** A new member of the team: the command's one-time link. */
async function addModerator(name: string, admin = false): Promise<string> {
  // The second argument of `expect` puts the command's error output into the failure message,
  // which a bare exit code would not explain.
  const added = await moderation('add-moderator', name, ...(admin ? ['--admin'] : []));
  expect(added.code, added.stderr).toBe(0);
  // Takes the address up to the next white space, so the surrounding wording of the output may
  // change but the path and the `token` parameter may not.
  const link = /(http\S+\/moderation\/set-password\?token=\S+)/.exec(added.stdout)?.[1];
  expect(link).toBeTruthy();
  return link!;
}

/**
 * One moderator's browser session. The context holds its cookies, so two desks are signed in
 * independently; whoever opens a desk closes its context.
 */
interface Desk {
  context: BrowserContext;
  page: Page;
  /** Page errors, dialogs and requests to the hostile name's picture, as they happened. */
  trouble: string[];
}

async function openDesk(browser: Browser, baseURL: string | undefined): Promise<Desk> {
  const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 900 } });
  // Set on the context before the page exists, as the listeners below are set before the first
  // navigation, so that nothing from the first load is missed.
  await watchPolicy(context);
  const page = await context.newPage();
  const trouble: string[] = [];
  page.on('pageerror', (error) => trouble.push(`page error: ${error.message}`));
  page.on('dialog', (dialog) => {
    trouble.push(`dialog: ${dialog.message()}`);
    // Once a dialog listener is registered, Playwright leaves the answer to it; an unanswered
    // dialog would block the page and hang the journey.
    void dialog.dismiss();
  });
  page.on('request', (request) => {
    // Matches on the path alone: from `/moderation/queue`, the relative source `x` resolves to
    // `/moderation/x`.
    if (/\/x$/.test(new URL(request.url()).pathname)) trouble.push(`request: ${request.url()}`);
  });
  return { context, page, trouble };
}

/** Sets a password through the link; the desk then opens the queue. */
async function setPassword(desk: Desk, link: string): Promise<void> {
  await desk.page.goto(link);
  await expect(desk.page.getByRole('heading', { name: 'Parola belirle' })).toBeVisible();
  await desk.page.getByLabel('Yeni parola (en az 12 karakter)').fill(password);
  await desk.page.getByLabel('Yeni parola (tekrar)').fill(password);
  await desk.page.getByRole('button', { name: 'Parolayı kaydet' }).click();
  await expect(desk.page).toHaveURL(/\/moderation\/queue$/);
}

/**
 * For a moderator who already has a password; the one-time link is not needed again.
 */
async function signInAs(desk: Desk, name: string): Promise<void> {
  await desk.page.goto('/moderation/sign-in');
  await desk.page.getByLabel('Ad').fill(name);
  await desk.page.getByLabel('Parola').fill(password);
  await desk.page.getByRole('button', { name: 'Giriş yap' }).click();
  await expect(desk.page).toHaveURL(/\/moderation\/queue$/);
}

async function shoot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png`, fullPage: true });
}

/** Decides about the person whose page is open: types the reason into the decision's form and sends it. */
async function decide(page: Page, label: string, reason: string): Promise<void> {
  // A person's page holds several forms, each with a text box, so the form is found by its button.
  // `exact` matters because Playwright otherwise accepts a label that merely contains the given
  // text.
  const form = page.locator('form').filter({ has: page.getByRole('button', { name: label, exact: true }) });
  await form.getByRole('textbox').fill(reason);
  await form.getByRole('button', { name: label, exact: true }).click();
}

/** The ids `who` finds nearby. */
async function nearbyOf(
  request: import('@playwright/test').APIRequestContext,
  who: Person,
): Promise<number[]> {
  // Asks for the first page only, with room for 100 entries; with more people in range, a missing
  // id would not prove that the person is hidden.
  const reply = await request.post('/api/user/geolocation', {
    data: { page: 1, itemsPerPage: 100, distance: 20 },
    headers: auth(who),
  });
  return ((await reply.json()).data as { user: { id: number } }[]).map((entry) => entry.user.id);
}

/** An account whose name came from its sign-in provider, as a stranger chose it. */
async function hostilePerson(
  request: import('@playwright/test').APIRequestContext,
  place: typeof places.desk,
) {
  // Goes through the sign-in provider's route instead of `signUp`: the identity carries the name,
  // and its `id_token` is then exchanged at registration for the account's access token.
  const identity = await request.post('/api/dev/identity', {
    data: { email: freshEmail('hostile'), name: hostileName },
  });
  const register = await request.post('/api/register', {
    data: { type: 'android', provider: 'google', access_token: (await identity.json()).data.id_token },
  });
  // The `Bearer ` prefix is part of the stored token, because `auth` and the other helpers send it
  // unchanged as the Authorization header.
  const token = `Bearer ${(await register.json()).data.access_token as string}`;
  const instagram = `kotu.${tag()}`;
  const saved = await request.post('/api/user/updateProfile', {
    data: { instagram, image: photo(200), is_account_hidden: 0 },
    headers: { Authorization: token },
  });
  expect(saved.ok()).toBe(true);
  await request.patch('/api/user/geolocation', { data: place, headers: { Authorization: token } });
  const profile = await profileOf(request, token);
  // Stops here if the stored form of the name changes; the queue, the listing and the log are all
  // searched for `storedName` later.
  expect(profile.name).toBe(storedName);
  return { name: storedName, token, id: profile.id as number, instagram };
}

test('two moderators judge a person reported by two accounts, and every decision is on record', async ({
  browser,
  baseURL,
  request,
}) => {
  const target = await hostilePerson(request, places.desk);
  const [first, second, viewer] = [
    await person(request, 'ilk', near(places.desk, 1)),
    await person(request, 'ikinci', near(places.desk, 2)),
    await person(request, 'ucuncu', near(places.desk, 3)),
  ];
  await post(request, 'user/report', first, { id: target.id, reason: 'photo', note: hostileNote });
  await post(request, 'user/report', second, { id: target.id, reason: 'harassment' });
  // Someone reported after them waits below them in the queue.
  const later = await person(request, 'sonraki', near(places.desk, 4));
  // The second report by `first` is what makes their count on the person's page read 2 while that
  // of `second` reads 1.
  await post(request, 'user/report', first, { id: later.id, reason: 'fake' });
  // The starting point for the later checks: without it, a person who was never nearby would pass
  // as hidden by the suspension.
  expect(await nearbyOf(request, viewer)).toContain(target.id);

  // The command's listing writes the strangers' text with its controls escaped.
  const listing = await moderation();
  expect(listing.code).toBe(0);
  // The space after the id keeps user 12 from matching the line of user 123.
  const line = listing.stdout.split('\n').find((text) => text.includes(`user ${target.id} `))!;
  expect(line).toContain(`user ${target.id} ${storedName} |`);
  expect(line).toContain('\\u202etxt.exe');
  expect(listing.stdout).not.toContain('\u202e');

  const ayse = `ayse${tag()}`;
  const mehmet = `mehmet${tag()}`;
  const desk = await openDesk(browser, baseURL);
  await setPassword(desk, await addModerator(ayse, true));
  const { page } = desk;

  // The queue: the person once, with their photo, two open reports, oldest first.
  const rows = page.locator('tr[data-person]');
  const row = page.locator(`tr[data-person="${target.id}"]`);
  await expect(row).toBeVisible();
  // `evaluateAll` does not wait for rows, hence the visibility check first. Positions are compared
  // with each other, not with fixed numbers, because other journeys' people may be in the queue
  // too.
  const order = await rows.evaluateAll((all) =>
    all.map((element) => Number(element.getAttribute('data-person'))),
  );
  expect(order.indexOf(target.id)).toBeLessThan(order.indexOf(later.id));
  // Cells count from 0, so this is the fourth one, the number of open reports. It falls to 1 after
  // the dismissal below.
  await expect(row.getByRole('cell').nth(3)).toHaveText('2');
  await expect(row).toContainText('Uygunsuz fotoğraf (1)');
  await expect(row).toContainText('Taciz veya spam (1)');
  await expect(row).toContainText(/sa \d+ dk kaldı/);
  const thumb = row.getByRole('img');
  // The width stays 0 until the picture has loaded and decoded, so a broken photo address fails
  // here although the image element exists.
  await expect.poll(() => thumb.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  await expect(row.getByRole('link')).toHaveText(storedName);
  await shoot(page, 'desk-queue');

  // The person's page: both reports, their reporters' counts, the hostile text as text.
  await row.getByRole('link').click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(storedName);
  const reports = page.locator('tr[data-report]');
  await expect(reports).toHaveCount(2);
  await expect(reports.nth(0)).toContainText(first.name);
  await expect(reports.nth(0)).toContainText('2 şikayet, 0 reddedildi');
  await expect(reports.nth(0).locator('td.note')).toHaveText(hostileNote);
  await expect(reports.nth(1)).toContainText(second.name);
  await expect(reports.nth(1)).toContainText('1 şikayet, 0 reddedildi');
  // `count()` reads the page at once without retrying; the note's text awaited above guarantees
  // that the rows are already rendered.
  expect(await page.locator('main script, main img[src="x"]').count()).toBe(0);
  await expect(page.getByText(target.instagram, { exact: true })).toBeVisible();
  await shoot(page, 'desk-person');

  // Dismissing one of the two leaves the other open.
  const secondReport = reports.nth(1);
  // The dismissed report keeps its place in the table, so `nth(1)` still points at it afterwards.
  await secondReport.getByRole('textbox').fill('Tek başına dayanaksız');
  await secondReport.getByRole('button', { name: 'Bu şikayeti reddet' }).click();
  await expect(page.getByRole('status')).toHaveText('Şikayet reddedildi.');
  await expect(reports.nth(1)).toContainText('reddedildi');
  await expect(reports.nth(0).getByRole('button', { name: 'Bu şikayeti reddet' })).toBeVisible();
  await page.getByRole('link', { name: 'Kuyruk' }).first().click();
  await expect(row.getByRole('cell').nth(3)).toHaveText('1');
  await row.getByRole('link').click();

  // Suspended: their own token is refused, and a third account no longer finds them.
  await decide(page, 'Askıya al', 'Uygunsuz fotoğraf ve taciz');
  await expect(page.getByRole('status')).toHaveText('Kişi askıya alındı.');
  expect((await request.get('/api/user/profile', { headers: auth(target) })).status()).toBe(403);
  expect(await nearbyOf(request, viewer)).not.toContain(target.id);

  await page.getByRole('link', { name: 'Kayıt' }).click();
  // The log covers the whole team's work, so the entry is narrowed by both the decision and the
  // person.
  const logged = page
    .locator('tr[data-entry]')
    .filter({ hasText: 'Askıya al' })
    .filter({ hasText: storedName });
  await expect(logged.first()).toContainText(ayse);
  await expect(logged.first()).toContainText('Uygunsuz fotoğraf ve taciz');
  await shoot(page, 'desk-log');

  // Lifted: back for everyone.
  await page.goto(`/moderation/people/${target.id}`);
  await decide(page, 'Askıyı kaldır', 'İtiraz haklı çıktı');
  await expect(page.getByRole('status')).toHaveText('Askı kaldırıldı.');
  expect((await request.get('/api/user/profile', { headers: auth(target) })).status()).toBe(200);
  expect(await nearbyOf(request, viewer)).toContain(target.id);

  // The photo removed: out of nearby, and told so in the notifications tab.
  await decide(page, 'Fotoğrafı kaldır', 'Fotoğraf kurallara aykırı');
  await expect(page.getByRole('status')).toHaveText('Fotoğraf kaldırıldı; kişiye bildirildi.');
  expect(await nearbyOf(request, viewer)).not.toContain(target.id);
  expect((await profileOf(request, target.token)).photo_url).toBeNull();
  const app = await openAs(browser, baseURL, target, places.desk, { push: 'off' });
  await app.getByTestId('tab-notification').click();
  await expect(app.getByTestId('notification-text').first()).toHaveText(
    'Fotoğrafın topluluk kurallarına uymadığı için kaldırıldı. Yeni bir fotoğraf yükleyebilirsin.',
  );
  await app.context().close();
  const history = page.locator('tr[data-entry]');
  // Four entries for four decisions so far: the dismissed report, the suspension, its lifting and
  // the removed photo. The newest comes first, so the photo is entry 0.
  await expect(history).toHaveCount(4);
  await expect(history.nth(0)).toContainText('Fotoğrafı kaldır');

  // A second moderator sees the first's decisions under the first's name, and no admin page.
  const other = await openDesk(browser, baseURL);
  await setPassword(other, await addModerator(mehmet));
  await other.page.goto(`/moderation/people/${target.id}`);
  const seen = other.page.locator('tr[data-entry]');
  await expect(seen).toHaveCount(4);
  for (let i = 0; i < 4; i++) await expect(seen.nth(i)).toContainText(ayse);
  // `goto` resolves with the response even for an error status, so the refusal can be read from
  // it.
  expect((await other.page.goto('/moderation/team'))!.status()).toBe(403);

  // Taken off the team, the second moderator's open session is refused at its next click.
  await other.page.goto(`/moderation/people/${target.id}`);
  // The person's page was opened before this, so the form about to be sent comes from a session
  // that was valid when the page loaded.
  expect((await moderation('remove-moderator', mehmet)).code).toBe(0);
  await other.page
    .locator('form')
    .filter({ hasText: 'Tüm şikayetleri reddet' })
    .getByRole('textbox')
    .fill('x');
  // The wait for the response starts before the click; started afterwards, it could miss a quick
  // answer.
  const [refused] = await Promise.all([
    other.page.waitForResponse((reply) => reply.request().method() === 'POST'),
    other.page.getByRole('button', { name: 'Tüm şikayetleri reddet' }).click(),
  ]);
  expect(refused.status()).toBe(401);
  await expect(other.page.getByText('Bu moderatör ekipten çıkarıldı; oturumu kapandı.')).toBeVisible();
  await expect(history).toHaveCount(4);

  // Signing out ends the session: the desk sends back to the sign-in page.
  await page.getByRole('button', { name: 'Çıkış yap' }).click();
  await expect(page).toHaveURL(/\/moderation\/sign-in$/);
  await shoot(page, 'desk-sign-in');
  await page.goto('/moderation/queue');
  await expect(page).toHaveURL(/\/moderation\/sign-in$/);
  // Signing out ended the session, not the membership: the same name and password still open the
  // queue.
  await signInAs(desk, ayse);

  // Read last, after both moderators have seen the hostile name and note, so the check covers the
  // whole journey.
  expect([...desk.trouble, ...other.trouble]).toEqual([]);
  await desk.context.close();
  await other.context.close();
});

test('without a session every page sends to the sign-in, and a form from another origin is refused', async ({
  browser,
  baseURL,
  request,
}) => {
  const target = await person(request, 'hedef', places.refusals);
  const reporter = await person(request, 'bildiren', near(places.refusals, 1));
  await post(request, 'user/report', reporter, { id: target.id, reason: 'name' });

  const stranger = await browser.newContext({ baseURL });
  const page = await stranger.newPage();
  for (const path of [
    '/moderation/',
    '/moderation/queue',
    '/moderation/log',
    '/moderation/team',
    `/moderation/people/${target.id}`,
  ]) {
    await page.goto(path);
    await expect(page, path).toHaveURL(/\/moderation\/sign-in$/);
  }
  // A context's own `request` shares its cookies. This one has none, so the answer is 401; the
  // signed-in desk below gets 403 because its session is known but the form token is absent.
  const action = await stranger.request.post(`/moderation/people/${target.id}/suspend`, {
    form: { reason: 'x' },
  });
  expect(action.status()).toBe(401);
  await stranger.close();

  const name = `zeynep${tag()}`;
  const desk = await openDesk(browser, baseURL);
  await setPassword(desk, await addModerator(name));
  // The same session, but a form without its token.
  const tokenless = await desk.context.request.post(`/moderation/people/${target.id}/suspend`, {
    form: { reason: 'sahte' },
  });
  expect(tokenless.status()).toBe(403);

  // A page of another origin (the same machine under another name) posts a form to the desk while the
  // moderator is signed in.
  const site = createServer((_request, response) =>
    response.end('<!doctype html><title>Başka bir site</title>'),
  );
  // Port 0 lets the system pick a free port, which `site.address()` reports once the server
  // listens.
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  const elsewhere = `http://localhost:${(site.address() as AddressInfo).port}/`;
  // Opened in the desk's context, so it shares the moderator's cookie store; a fresh context would
  // only repeat the case without a session.
  const evil = await desk.context.newPage();
  await evil.goto(elsewhere);
  // The function runs inside the browser page and cannot see this file's variables, so the address
  // is passed in as an argument. Submitting a real form makes the browser set the Origin header
  // itself.
  await evil.evaluate(
    ({ action }) => {
      const form = document.createElement('form');
      form.method = 'post';
      form.action = action;
      for (const [name, value] of [
        ['reason', 'zorla'],
        ['form_token', 'tahmin'],
      ]) {
        const input = document.createElement('input');
        input.name = name!;
        input.value = value!;
        form.append(input);
      }
      const button = document.createElement('button');
      button.textContent = 'Gönder';
      form.append(button);
      document.body.append(form);
    },
    { action: `${baseURL}/moderation/people/${target.id}/suspend` },
  );
  const [reply] = await Promise.all([
    evil.waitForResponse((response) => response.url().includes('/suspend')),
    evil.getByRole('button', { name: 'Gönder' }).click(),
  ]);
  // Confirms that the request really carried the other site's origin, so that the 403 belongs to
  // the case meant here.
  expect(await reply.request().headerValue('origin')).toBe(new URL(elsewhere).origin);
  expect(reply.status()).toBe(403);
  // A suspended person's token gets 403, so 200 shows that none of the three posts took effect.
  expect((await request.get('/api/user/profile', { headers: auth(target) })).status()).toBe(200);
  expect(desk.trouble).toEqual([]);
  await desk.context.close();
  site.close();
});

test('a report 25 hours old is marked late in the queue and in the gauge', async ({
  browser,
  baseURL,
  request,
}) => {
  const target = await person(request, 'gec', places.late);
  const reporter = await person(request, 'bekleyen', near(places.late, 1));
  await post(request, 'user/report', reporter, { id: target.id, reason: 'fake' });
  // Ages the report directly in the server's SQLite file, so the journey need not wait a day.
  const file = new Database(join(process.env.E2E_DATA_DIR!, 'rerari.sqlite'));
  try {
    // The server has the same file open; this waits up to 5 seconds for its lock instead of
    // failing at once.
    file.pragma('busy_timeout = 5000');
    // 25 hours is 90,000 seconds. The desk shows this as 1 hour and some minutes late, which puts
    // its limit at 24 hours.
    const then = new Date(Date.now() - 25 * 3600 * 1000).toISOString();
    // The target was created for this journey and reported once, so selecting by `user_id` touches
    // that single report.
    file
      .prepare('UPDATE reports SET created_at = ?, updated_at = ? WHERE user_id = ?')
      .run(then, then, target.id);
  } finally {
    file.close();
  }

  const desk = await openDesk(browser, baseURL);
  await setPassword(desk, await addModerator(`gecikme${tag()}`));
  const row = desk.page.locator(`tr[data-person="${target.id}"]`);
  await expect(row).toHaveClass(/late/);
  await expect(row).toContainText('GECİKTİ');
  await expect(row).toContainText(/1 sa \d+ dk gecikti/);

  const metrics = await request.get('/api/metrics', { headers: { Authorization: `Bearer ${metricsToken}` } });
  const text = await metrics.text();
  // The `m` flag lets `^` and `$` match at each line of the metrics text. A missing gauge yields
  // NaN, which fails the comparison below.
  const oldest = Number(/^rerari_report_oldest_open_seconds (\S+)$/m.exec(text)?.[1]);
  const open = Number(/^rerari_reports_open (\S+)$/m.exec(text)?.[1]);
  // Strictly greater, as some time has passed since the timestamp was written.
  expect(oldest).toBeGreaterThan(90_000);
  // A lower bound, because reports left open by other journeys count too.
  expect(open).toBeGreaterThanOrEqual(1);
  expect(desk.trouble).toEqual([]);
  await desk.context.close();
});
