/*
 * Starts the app in a browser from different kinds of stored state and checks which screen it
 * reaches. A signed-in test creates its account through signUp, seeds the token and document, and
 * only then calls page.goto, because the seeding is an init script that has to be registered
 * before the page loads. Some tests then read the stored document back, or count the page's
 * requests, to check what the start leaves behind.
 */
import { documentVersion } from '../app/storedDocument';
import { freshEmail, signUp } from './backend';
import { expect, test } from './fixtures';
import { readDocument, seedStorage, storedDocument } from './storage';

/**
 * Compared as a whole with the parsed document, so a newly persisted field with a default fails
 * the test until it is listed here. The version follows the app's own constant.
 */
const defaults = {
  auth: { selectedPlatform: null, token: null },
  user: { user: { connected: {} }, userLocal: { isUserOnline: true } },
  notification: { notifications: true, withdrawal: null },
  version: documentVersion,
};

test('a first start shows the animated splash on its pale background, then the login screen', async ({
  page,
}) => {
  await page.goto('/');
  const splash = page.getByTestId('splash');
  await expect(splash).toBeVisible();
  await expect(splash).toHaveCSS('background-color', 'rgb(251, 251, 251)');
  await expect(page.getByTestId('splash-animation')).toBeVisible();
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 20_000 });
  // A count of zero passes at once, so it proves something only after the login screen has
  // appeared.
  await expect(page.getByTestId('tab-home')).toHaveCount(0);
});

test('a stored sign-in whose profile has an Instagram user name starts on the home tab', async ({
  page,
  request,
}) => {
  const token = await signUp(request, freshEmail('insta'), { instagram: 'ada.lovelace' });
  await seedStorage(page, { token, document: storedDocument({ instagram: 'ada.lovelace' }) });
  await page.goto('/');
  await expect(page.getByTestId('scene-home')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('tab-home')).toBeVisible();
});

test('a stored sign-in without social user names starts on profile completion', async ({ page, request }) => {
  const token = await signUp(request, freshEmail('nosocial'));
  await seedStorage(page, { token, document: storedDocument({}) });
  await page.goto('/');
  await expect(page.getByTestId('age-gender')).toBeVisible({ timeout: 20_000 });
});

test('a stored document that is not JSON is dropped and rewritten from the defaults', async ({ page }) => {
  await seedStorage(page, { document: '{"auth": broken' });
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 20_000 });
  // The read happens once, without polling, so the rewrite must have reached storage by the time
  // the login screen shows.
  expect(JSON.parse((await readDocument(page)) ?? '')).toEqual(defaults);
});

test('the token stays out of the stored document', async ({ page, request }) => {
  const token = await signUp(request, freshEmail('secret'), { twitter: 'grace' });
  // The seeded document holds no Twitter name, so the "grace" found below must have come from the
  // server's profile.
  await seedStorage(page, { token, document: storedDocument({}) });
  await page.goto('/');
  await expect(page.getByTestId('scene-home')).toBeVisible({ timeout: 20_000 });
  const document = (await readDocument(page)) ?? '';
  // The scheme prefix is cut off so that a bare token in the document is caught too.
  expect(document).not.toContain(token.slice('Bearer '.length));
  expect(JSON.parse(document).user.user.twitter).toBe('grace');
});

test('the start-up fetches each font file once', async ({ page, request }) => {
  const token = await signUp(request, freshEmail('fonts'), { instagram: 'ada.fonts' });
  await seedStorage(page, { token, document: storedDocument({ instagram: 'ada.fonts' }) });
  const fetched: string[] = [];
  // Listening starts before the navigation, or the earliest font requests would go uncounted.
  page.on('request', (asked) => {
    // The query is dropped: /a/Icon.ttf?v=1 and /a/Icon.ttf?v=2 count as two fetches of
    // /a/Icon.ttf.
    if (/\.(ttf|otf|woff2?)(\?|$)/.test(asked.url())) fetched.push(new URL(asked.url()).pathname);
  });
  await page.goto('/');
  await expect(page.getByTestId('scene-home')).toBeVisible({ timeout: 20_000 });
  // The tab bar and home have drawn with their fonts; a second fetch would come within this time.
  await page.waitForLoadState('networkidle');
  const counts = new Map<string, number>();
  for (const path of fetched) counts.set(path, (counts.get(path) ?? 0) + 1);
  // Without this, a pattern that matched no request would let the next check pass on an empty map.
  expect(counts.size).toBeGreaterThan(0);
  expect([...counts].filter(([, count]) => count !== 1)).toEqual([]);
});
