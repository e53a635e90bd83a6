/*
 * Checks that signing out ends push messages for that page, both with the backend reachable and
 * with the withdrawal request cut off. Friend requests and acceptances sent through the backend
 * serve as the messages that must not appear. The registered devices are counted from the
 * account's export, and the stored document shows what the app keeps after signing out. In the
 * second journey the withdrawal is kept there until the next start delivers it.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { auth, friendOp, near, openAs, person, type Person, screenshot } from './people';

const places = {
  signedOut: { latitude: 36.417, longitude: 42.113 },
  unreachable: { latitude: 39.92, longitude: 44.04 },
};

/**
 * Asks with the person's own token after the page has signed out too, so the checks rely on the
 * backend still accepting it then.
 */
async function devicesOf(request: Parameters<typeof friendOp>[0], who: Person): Promise<unknown[]> {
  const reply = await request.get('/api/user/export', { headers: auth(who) });
  return (await reply.json()).data.devices as unknown[];
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profil', exact: true }).click();
  await page.getByTestId('profile-menu-button').click();
  await page.getByRole('menuitem', { name: 'Çıkış Yap' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

test('after "Çıkış Yap" no push message reaches the login screen, and the backend holds no registration of that page', async ({
  browser,
  baseURL,
  request,
}) => {
  const me = await person(request, 'cikan', places.signedOut, { is_account_hidden: 0 });
  const friend = await person(request, 'dost', near(places.signedOut), { is_account_hidden: 0 });
  const asker = await person(request, 'soran', near(places.signedOut, 2));
  // Another device of the same account, still signed in: it shows what the signed-out page would have.
  const tablet = await openAs(browser, baseURL, me, places.signedOut, { push: 'registered' });
  const page = await openAs(browser, baseURL, me, places.signedOut, { push: 'registered' });
  // One registration for the tablet and one for the page that is about to sign out.
  expect(await devicesOf(request, me)).toHaveLength(2);
  await friendOp(request, 'add', me, friend);

  // Awaited from before the sign-out, as the answer may arrive before the login screen shows.
  const withdrawn = page.waitForResponse((reply) => reply.url().endsWith('/api/device-token/remove'));
  await signOut(page);
  expect((await withdrawn).status()).toBe(200);
  expect(await devicesOf(request, me)).toHaveLength(1);
  const stored = await page.evaluate(() => ({
    document: window.localStorage.getItem('__Rerari__'),
    notifications: window.localStorage.getItem('@notifications'),
  }));
  expect(stored.notifications).toBeNull();
  // The document itself survives the sign-out; only its user part is back to the empty state.
  expect(JSON.parse(stored.document!).user.user).toEqual({ connected: {} });

  await friendOp(request, 'accept', friend, me);
  await friendOp(request, 'add', asker, me);
  // The tablet's banner proves that the message was really sent out. Without it, silence on the
  // signed-out page would prove nothing.
  await expect(tablet.getByTestId('banner')).toContainText(`${asker.name} size bir tanışma isteği gönderdi.`);
  await expect(page.getByTestId('banner')).toHaveCount(0);
  // Gives a late message another second to arrive before its absence is confirmed.
  await page.waitForTimeout(1_000);
  await expect(page.getByTestId('banner')).toHaveCount(0);
  await screenshot(page, 'signed-out-login');
});

test('a sign-out while the backend cannot be reached signs out at once; the withdrawal goes at the next start', async ({
  browser,
  baseURL,
  request,
}) => {
  const me = await person(request, 'kopuk', places.unreachable, { is_account_hidden: 0 });
  const asker = await person(request, 'yazan', near(places.unreachable));
  const page = await openAs(browser, baseURL, me, places.unreachable, { push: 'registered' });
  // Set before the sign-out so that its withdrawal fails, while the test's own requests still
  // reach the backend.
  await page.route('**/api/device-token/remove', (route) => route.abort('internetdisconnected'));
  await signOut(page);
  expect(await devicesOf(request, me)).toHaveLength(1);
  // The failed withdrawal is kept with its device key, which the next start needs in order to send
  // it again.
  expect(
    JSON.parse((await page.evaluate(() => window.localStorage.getItem('__Rerari__')))!).notification
      .withdrawal,
  ).toMatchObject({
    device_key: expect.any(String),
  });
  // The page's own socket is closed: the registration the backend still holds reaches nothing here.
  await friendOp(request, 'add', asker, me);
  await page.waitForTimeout(1_000);
  await expect(page.getByTestId('banner')).toHaveCount(0);

  // The block is lifted and the wait begun before the reload, because the app sends the kept
  // withdrawal while starting.
  await page.unroute('**/api/device-token/remove');
  const withdrawn = page.waitForResponse((reply) => reply.url().endsWith('/api/device-token/remove'));
  await page.reload();
  expect((await withdrawn).status()).toBe(200);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect.poll(() => devicesOf(request, me)).toHaveLength(0);
  // Once delivered, the kept withdrawal has to be cleared. It is polled because the document may
  // be written a moment after the answer.
  await expect
    .poll(
      async () =>
        JSON.parse((await page.evaluate(() => window.localStorage.getItem('__Rerari__')))!).notification
          .withdrawal,
    )
    .toBeNull();
});
