/*
 * Three journeys through a friendship as the people in it see it: from stranger to friend and
 * back, a hidden account whose request is accepted, and the friend menu together with a banner.
 * The first drives two pages side by side, one for each person, and passes the turn between them;
 * the other two drive one page and prepare the other person's part through the backend. Steps
 * build on each other within a journey, so each waits for the visible result of the last before it
 * goes on.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { auth, befriend, friendOp, near, openAs, person } from './people';

// Each journey has a place of its own, far from the other journeys' places.
const places = {
  meet: { latitude: 36.55, longitude: 31.99 },
  hidden: { latitude: 40.65, longitude: 35.83 },
  banner: { latitude: 41.28, longitude: 36.33 },
};

/**
 * `hasText` accepts a part of the text, so a row is told apart only as long as no name in the list
 * contains another.
 */
const friendRow = (page: Page, name: string) => page.getByTestId('friend-row').filter({ hasText: name });
const profile = (page: Page) => page.getByTestId('scene-otherUser');

test('two people meet on the home tab, become friends, see each other’s social buttons and part', async ({
  browser,
  baseURL,
  request,
}) => {
  const ayse = await person(request, 'ayse', places.meet);
  const bora = await person(request, 'bora', near(places.meet));
  // Both people exist before either page opens, so each can be found on the other's home from the
  // first load.
  const a = await openAs(browser, baseURL, ayse, places.meet);
  const b = await openAs(browser, baseURL, bora, places.meet);

  await a.getByLabel(bora.name, { exact: true }).click();
  await expect(profile(a)).toBeVisible();
  // Checked after the profile is visible, as a count of zero would also hold before it was drawn.
  // It is the starting point for the buttons seen after the acceptance.
  await expect(profile(a).getByTestId('social-buttons')).toHaveCount(0);
  await a.getByRole('button', { name: 'İstek Gönder' }).click();
  await expect(a.getByRole('button', { name: 'istek gönderildi' })).toBeVisible();

  await b.getByTestId('tab-friends').click();
  // The badge on the second page shows that the request sent from the first one has reached the
  // other person.
  await expect(b.getByTestId('requests-badge')).toHaveText('1');
  await b.getByRole('button', { name: 'İstekler', exact: true }).click();
  await expect(b.getByText('Gelen İstekler')).toBeVisible();
  // The accept button is looked up inside the row of this asker, so the answer goes to the right
  // request.
  const row = b.getByTestId('request-row').filter({ hasText: ayse.name });
  await expect(row).toBeVisible();
  await row.getByRole('button', { name: 'Kabul et' }).click();
  // The list runs empty once the only request is answered; the first page turns to its friends tab
  // after that.
  await expect(b.getByText('Henüz tanışma isteği yok.')).toBeVisible();

  await a.getByTestId('back-button').click();
  await a.getByTestId('tab-friends').click();
  await expect(friendRow(a, bora.name)).toBeVisible();
  await expect(a.getByTestId('friend-count')).toHaveText('1 Arkadaş');
  await friendRow(a, bora.name).getByTestId('avatar').click();
  await expect(profile(a).getByTestId('social-instagram')).toBeVisible();
  await a.getByTestId('back-button').click();

  // After the reload this page has to load the friendship anew, so the row and the buttons can't
  // come from what it held in memory since the acceptance.
  await b.reload();
  await b.getByTestId('tab-friends').click();
  await friendRow(b, ayse.name).getByTestId('avatar').click();
  await expect(profile(b).getByTestId('social-instagram')).toBeVisible();

  // The first page went back to its friends list before the reload of the second, so the row with
  // the menu is in reach here.
  await friendRow(a, bora.name).getByTestId('friend-menu-button').click();
  await a.getByRole('button', { name: `${bora.name} Sil` }).click();
  await expect(friendRow(a, bora.name)).toHaveCount(0);
  await expect(a.getByTestId('friend-count')).toHaveText('0 Arkadaş');
  // The list and the count could be changed by the page alone. Asking the backend proves that the
  // friendship has ended there too.
  const stillFriends = await request.get('/api/user/friend/is-friend', {
    params: { id: bora.id },
    headers: auth(ayse),
  });
  expect((await stillFriends.json()).data).toBe(false);
});

test('a hidden account shows its social buttons only once the stranger has accepted its request', async ({
  browser,
  baseURL,
  request,
}) => {
  // The names mix capitals, dots and underscores on purpose of the check below: `Gizli_TW.1` must
  // reach the address unchanged.
  const socials = { instagram: 'gizli_ig', facebook: 'gizli.fb', twitter: 'Gizli_TW.1' };
  const hidden = await person(request, 'gizli', places.hidden, socials);
  const stranger = await person(request, 'yabanci', near(places.hidden));
  // The hidden account is the one that asks, so the stranger meets a profile with an accept
  // button.
  await friendOp(request, 'add', hidden, stranger);
  const page = await openAs(browser, baseURL, stranger, places.hidden);
  const context = page.context();
  await context.route(/^https:\/\/(www\.instagram\.com|www\.facebook\.com|twitter\.com)\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<p>site</p>' }),
  );

  await page.getByLabel(hidden.name, { exact: true }).click();
  await expect(profile(page).getByRole('button', { name: 'Kabul et' })).toBeVisible();
  // A pending request alone must not reveal the buttons. The accept button seen just before shows
  // that the profile has been drawn.
  await expect(profile(page).getByTestId('social-buttons')).toHaveCount(0);
  await profile(page).getByRole('button', { name: 'Kabul et' }).click();
  await expect(profile(page).getByTestId('social-buttons')).toBeVisible();

  for (const [site, address] of [
    ['instagram', 'https://www.instagram.com/gizli_ig'],
    ['facebook', 'https://www.facebook.com/gizli.fb'],
    ['twitter', 'https://twitter.com/Gizli_TW.1'],
  ]) {
    const opened = context.waitForEvent('page');
    await profile(page).getByTestId(`social-${site}`).click();
    const site_ = await opened;
    // The comparison is exact, so a lowered capital or an escaped dot in the address would fail
    // it.
    await expect.poll(() => site_.url()).toBe(address);
    await site_.close();
  }
});

test('a banner raised while the friend menu is open is drawn above it', async ({
  browser,
  baseURL,
  request,
}) => {
  const me = await person(request, 'menu', places.banner);
  const friend = await person(request, 'deniz', places.banner);
  await befriend(request, me, friend);
  const page = await openAs(browser, baseURL, me, places.banner);
  // From here on the page gets a 500 for its pending requests, which gives the journey a failure
  // to raise the banner with. The closing star lets the pattern match an address with a query as
  // well.
  await page.route('**/api/user/friend/pending-requests*', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"x"}' }),
  );
  await page.getByTestId('tab-friends').click();
  await friendRow(page, friend.name).getByTestId('friend-menu-button').click();
  await expect(page.getByRole('button', { name: `${friend.name} Engelle` })).toBeVisible();
  // Playwright clicks the middle of an element by default; the position moves this click close to
  // the upper left corner of the veil.
  await page.getByTestId('popup-veil').click({ position: { x: 20, y: 20 } });
  // The menu has to be gone before the next button is used, since its veil would catch the click.
  await expect(page.getByTestId('scene-userPopup')).toHaveCount(0);
  // Opening this list is expected to run into the failing reply and to bring up the banner.
  await page.getByRole('button', { name: 'Gönderilen İstekler' }).click();
  const banner = page.getByTestId('banner');
  await expect(banner).toBeVisible();
  await page.getByTestId('back-button').click();
  await friendRow(page, friend.name).getByTestId('friend-menu-button').click();
  await expect(page.getByRole('button', { name: `${friend.name} Engelle` })).toBeVisible();
  // The banner has to outlast the way back and the reopening of the menu, because the measurement
  // below needs both on the screen.
  await expect(banner).toBeVisible();
  const box = (await banner.boundingBox())!;
  // `toBeVisible` does not notice that something covers an element, so the browser is asked what
  // lies on top at the middle of the banner. A box at 10, 20 that is 300 wide and 60 high is
  // probed at 160, 50. `closest` lets a child of the banner count as the banner.
  const onTop = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="banner"]') !== null,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(onTop).toBe(true);
});
