/*
 * Five journeys that load the app first and then change the data behind it through the backend, to
 * see whether the open screens catch up. Each one creates its people with `person`, opens a page
 * for the first of them with `openAs`, and then sends a `friendOp` or a profile update that makes
 * the loaded data out of date. From there the checks follow the page without a reload. The order
 * matters: a change sent before the page had loaded would be part of its first data and prove
 * nothing about freshness.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { auth, friendOp, near, openAs, person } from './people';

// Each journey has a place of its own, far from the other journeys' places.
const places = {
  accepted: { latitude: 37.58, longitude: 43.74 },
  hiddenLater: { latitude: 39.65, longitude: 27.88 },
  openProfile: { latitude: 38.75, longitude: 30.54 },
  friendsTab: { latitude: 41.67, longitude: 26.56 },
  longName: { latitude: 36.2, longitude: 36.16 },
};

/**
 * Lookups made through this locator stay within the profile scene, so a button with the same name
 * in another scene does not match.
 */
const profile = (page: Page) => page.getByTestId('scene-otherUser');

test('a bubble of a home loaded before the acceptance opens the friend with their three social buttons', async ({
  browser,
  baseURL,
  request,
}) => {
  const socials = { instagram: 'kabul.ig', facebook: 'kabul.fb', twitter: 'kabul_tw' };
  const me = await person(request, 'ben', places.accepted);
  const hidden = await person(request, 'kabul', near(places.accepted), socials);
  await friendOp(request, 'add', me, hidden);
  const page = await openAs(browser, baseURL, me, places.accepted, { push: 'registered' });
  // Waiting for the bubble proves that home was loaded while the request was still pending.
  // Without this wait the acceptance could win the race, and home would start out with the friend
  // already known.
  await expect(page.getByLabel(hidden.name, { exact: true })).toBeVisible();
  await friendOp(request, 'accept', hidden, me);

  // The stub sits on the context and not on the page because the social buttons open new tabs,
  // which a route of the page would not cover. It also keeps the journey independent of the real
  // sites.
  await page
    .context()
    .route(/^https:\/\/(www\.instagram\.com|www\.facebook\.com|twitter\.com)\//, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>site</p>' }),
    );
  await page.getByLabel(hidden.name, { exact: true }).click();
  await expect(profile(page).getByTestId('social-buttons')).toBeVisible();
  for (const [site, address] of [
    ['instagram', 'https://www.instagram.com/kabul.ig'],
    ['facebook', 'https://www.facebook.com/kabul.fb'],
    ['twitter', 'https://twitter.com/kabul_tw'],
  ]) {
    // The wait for the new tab starts before the click, since a tab that opened earlier than the
    // listener would be missed and the wait would time out.
    const opened = page.context().waitForEvent('page');
    await profile(page).getByTestId(`social-${site}`).click();
    const tab = await opened;
    // A new tab can still be at its blank address when the event arrives, so the address is polled
    // until the navigation has begun.
    await expect.poll(() => tab.url()).toBe(address);
    await tab.close();
  }
});

test('an account hidden after home was loaded shows no social button', async ({
  browser,
  baseURL,
  request,
}) => {
  const me = await person(request, 'ben', places.hiddenLater);
  // The account starts out visible and has a social name, so the missing buttons at the end can't
  // be explained by an empty profile.
  const other = await person(request, 'sonra', near(places.hiddenLater), {
    is_account_hidden: 0,
    twitter: 'sonra_tw',
  });
  const page = await openAs(browser, baseURL, me, places.hiddenLater, { push: 'registered' });
  await expect(page.getByLabel(other.name, { exact: true })).toBeVisible();
  // The request carries the headers of `other`, so the account hides itself while the page of `me`
  // knows nothing of it.
  const hid = await request.post('/api/user/updateProfile', {
    data: { is_account_hidden: true },
    headers: auth(other),
  });
  // A refused update would leave the account visible, and stopping here tells that apart from a
  // page that failed to catch up.
  expect(hid.ok()).toBe(true);

  await page.getByLabel(other.name, { exact: true }).click();
  // This button has to be seen first. A count of zero is also true of a profile that is not drawn
  // yet, so the next check means something only once the profile has loaded.
  await expect(profile(page).getByRole('button', { name: 'İstek Gönder' })).toBeVisible();
  await expect(profile(page).getByTestId('social-buttons')).toHaveCount(0);
});

test('an open profile turns from "istek gönderildi" to the social buttons when the acceptance arrives', async ({
  browser,
  baseURL,
  request,
}) => {
  const me = await person(request, 'ben', places.openProfile);
  const other = await person(request, 'acik', near(places.openProfile));
  const page = await openAs(browser, baseURL, me, places.openProfile, { push: 'registered' });
  await page.getByLabel(other.name, { exact: true }).click();
  await profile(page).getByRole('button', { name: 'İstek Gönder' }).click();
  // The changed label is awaited before the acceptance, so that `other` has a pending request to
  // accept.
  await expect(profile(page).getByRole('button', { name: 'istek gönderildi' })).toBeVisible();

  await friendOp(request, 'accept', other, me);
  await expect(page.getByTestId('banner')).toContainText(`${other.name} tanışma isteğinizi kabul etti.`);
  // Nothing is clicked or reloaded since the request was sent, so the buttons have to appear in
  // the profile that is already open.
  await expect(profile(page).getByTestId('social-instagram')).toBeVisible();
  // The old label must be gone as well; a profile showing both states at once would pass the check
  // above.
  await expect(profile(page).getByRole('button', { name: 'istek gönderildi' })).toHaveCount(0);
});

test('the friends tab after an acceptance shows the friend, their count and no badge', async ({
  browser,
  baseURL,
  request,
}) => {
  const me = await person(request, 'ben', places.friendsTab);
  const asker = await person(request, 'soran', near(places.friendsTab));
  const declined = await person(request, 'red', near(places.friendsTab));
  const page = await openAs(browser, baseURL, me, places.friendsTab, { push: 'registered' });
  await page.getByTestId('tab-friends').click();
  // The tab is loaded with no friend and before either request exists. The count of 1 at the end
  // therefore can't come from this first load.
  await expect(page.getByTestId('friend-count')).toHaveText('0 Arkadaş');
  await friendOp(request, 'add', asker, me);
  await friendOp(request, 'add', declined, me);

  // The name is matched exactly because Playwright otherwise accepts a part of it, and "Gönderilen
  // İstekler" contains this one.
  await page.getByRole('button', { name: 'İstekler', exact: true }).click();
  const row = (name: string) => page.getByTestId('request-row').filter({ hasText: name });
  await row(asker.name).getByRole('button', { name: 'Kabul et' }).click();
  await row(declined.name).getByRole('button', { name: 'Reddet' }).click();
  // The empty text appears once both rows are dealt with, one accepted and one declined, so going
  // back does not overtake either answer.
  await expect(page.getByText('Henüz tanışma isteği yok.')).toBeVisible();
  await page.getByTestId('back-button').click();

  await expect(page.getByTestId('friend-row').filter({ hasText: asker.name })).toBeVisible();
  // Two requests came in and one was accepted, so the count goes from 0 to 1; counting the
  // declined one too would give 2.
  await expect(page.getByTestId('friend-count')).toHaveText('1 Arkadaş');
  await expect(page.getByTestId('requests-badge')).toHaveCount(0);
});

test('a name of 24 letters without a blank stays inside the banner and the notification card', async ({
  browser,
  baseURL,
  request,
}, testInfo) => {
  const me = await person(request, 'ben', places.longName);
  // A row of 24 wide letters offers no blank at which the line could break, which is the hardest
  // case for the width of a box.
  const long = await person(request, 'uzun', near(places.longName), { name: 'W'.repeat(24) });
  const page = await openAs(browser, baseURL, me, places.longName, { push: 'registered' });
  await friendOp(request, 'add', long, me);

  // Compares the drawn rectangles of a container and of the text in it, at the left, right and
  // bottom edges. `boundingBox` gives null for an element that is not visible, so callers first
  // wait for the name to be there.
  const inside = async (outer: string, inner: string) => {
    const box = (await page.getByTestId(outer).first().boundingBox())!;
    const text = (await page.getByTestId(outer).first().getByTestId(inner).boundingBox())!;
    expect(text.x).toBeGreaterThanOrEqual(box.x);
    // Half a pixel is allowed for fractional layout. A box at x 10 with a width of 300 lets the
    // text end at 310.5 at the furthest.
    expect(text.x + text.width).toBeLessThanOrEqual(box.x + box.width + 0.5);
    expect(text.y + text.height).toBeLessThanOrEqual(box.y + box.height + 0.5);
  };
  await expect(page.getByTestId('banner')).toContainText(long.name);
  await inside('banner', 'banner-text');
  await page.getByTestId('banner').screenshot({ path: testInfo.outputPath('banner.png') });

  await page.getByTestId('tab-notification').click();
  await expect(page.getByTestId('notification-card')).toContainText(long.name);
  await inside('notification-card', 'notification-text');
  await page.getByTestId('notification-card').screenshot({ path: testInfo.outputPath('card.png') });
});
