/*
 * Checks that friend lists and notifications catch up with what other accounts do while the app is
 * open. Each journey creates its own people around its own place, opens a page as one of them with
 * openAs, and lets the others act through friendOp without a page of their own. The first two
 * journeys register for push and watch the open screen change; the rest come back to a screen,
 * cancel a stale row or show a tab again. The order of steps matters: the old state has to be on
 * screen before friendOp changes it, or the check would only prove a first load.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { friendOp, near, openAs, person, screenshot } from './people';

// Each journey has a place of its own, far from the other journeys' places.
const places = {
  notifications: { latitude: 36.86, longitude: 30.73 },
  friends: { latitude: 41.01, longitude: 39.73 },
  incoming: { latitude: 39.137, longitude: 36.073 },
  onProfile: { latitude: 40.457, longitude: 41.903 },
  declined: { latitude: 39.77, longitude: 30.52 },
  slow: { latitude: 40.78, longitude: 30.4 },
};

/**
 * Being a locator, this is looked up again at each use, so it stays valid when the list is
 * redrawn.
 */
const requestRow = (page: Page, name: string) => page.getByTestId('request-row').filter({ hasText: name });

test('the open notifications tab shows each notification as its push message arrives', async ({
  browser,
  baseURL,
  request,
}) => {
  const me = await person(request, 'bildirilen', places.notifications);
  const first = await person(request, 'ilk', near(places.notifications));
  const second = await person(request, 'ikinci', near(places.notifications, 2));
  const page = await openAs(browser, baseURL, me, places.notifications, { push: 'registered' });
  await page.getByTestId('tab-notification').click();
  // Seeing the empty text first proves the list was loaded before any request, so the cards below
  // must have arrived afterwards.
  await expect(page.getByText('Henüz bildirim yok.')).toBeVisible();
  const cards = page.getByTestId('notification-card');

  // friendOp takes the one who acts before the one acted upon: here first sends the request and me
  // receives it.
  await friendOp(request, 'add', first, me);
  await expect(cards).toHaveCount(1);
  // Sent only after the first card has shown, which fixes the order of arrival and lets the check
  // below expect the newest card on top.
  await friendOp(request, 'add', second, me);
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toContainText(second.name.slice(0, 4));
  await screenshot(page, 'catchup-notifications');
});

test('the open friends tab catches up with an acceptance, and the open "Gelen İstekler" with a request', async ({
  browser,
  baseURL,
  request,
}) => {
  const me = await person(request, 'bekleyen', places.friends);
  const accepting = await person(request, 'kabul', near(places.friends));
  const asking = await person(request, 'isteyen', near(places.friends, 2));
  // Sent before the page opens, so that the acceptance is the only change the open tab has to pick
  // up. A pending request does not count as a friend, hence the 0 below.
  await friendOp(request, 'add', me, accepting);
  const page = await openAs(browser, baseURL, me, places.friends, { push: 'registered' });
  await page.getByTestId('tab-friends').click();
  await expect(page.getByTestId('friend-count')).toHaveText('0 Arkadaş');
  await expect(page.getByText('Henüz arkadaş yok.')).toBeVisible();

  await friendOp(request, 'accept', accepting, me);
  await expect(page.getByTestId('banner')).toContainText(`${accepting.name} tanışma isteğinizi kabul etti.`);
  // No tab is pressed between the acceptance and this check: the open list has to gain the row by
  // itself.
  await expect(page.getByTestId('friend-row').filter({ hasText: accepting.name })).toBeVisible();
  await expect(page.getByTestId('friend-count')).toHaveText('1 Arkadaş');

  // The banner lies over the buttons until its time is over.
  await expect(page.getByTestId('banner')).toBeHidden({ timeout: 8_000 });
  // Without exact, the name would also match the "Gönderilen İstekler" button on the same tab, and
  // a click on two matches fails.
  await page.getByRole('button', { name: 'İstekler', exact: true }).click();
  await expect(page.getByText('Henüz tanışma isteği yok.')).toBeVisible();
  await friendOp(request, 'add', asking, me);
  await expect(page.getByTestId('banner')).toContainText(`${asking.name} size bir tanışma isteği gönderdi.`);
  await expect(requestRow(page, asking.name)).toBeVisible();
  await screenshot(page, 'catchup-requests');
  await page.getByTestId('back-button').click();
  // The request was seen but not answered, so it still counts in the badge.
  await expect(page.getByTestId('requests-badge')).toHaveText('1');
});

test('a request accepted on its sender’s profile is gone from "Gelen İstekler" when coming back', async ({
  browser,
  baseURL,
  request,
}) => {
  const me = await person(request, 'yanitlayan', places.onProfile);
  const asker = await person(request, 'profilden', near(places.onProfile));
  const other = await person(request, 'digeri', near(places.onProfile, 2));
  await friendOp(request, 'add', asker, me);
  // This second request stays unanswered, so the list is not empty at the end and the badge has a
  // number to fall to, from 2 to 1.
  await friendOp(request, 'add', other, me);
  const page = await openAs(browser, baseURL, me, places.onProfile);
  await page.getByTestId('tab-friends').click();
  await expect(page.getByTestId('requests-badge')).toHaveText('2');
  await page.getByRole('button', { name: 'İstekler', exact: true }).click();
  await requestRow(page, asker.name).getByTestId('avatar').click();
  // Looking inside the profile scene keeps a button of the same name in another scene from
  // matching.
  await page.getByTestId('scene-otherUser').getByRole('button', { name: 'Kabul et' }).click();
  // The social buttons show that the acceptance has taken effect on the profile; going back sooner
  // could outrun it.
  await expect(page.getByTestId('scene-otherUser').getByTestId('social-buttons')).toBeVisible();
  await page.getByTestId('scene-otherUser').getByTestId('back-button').click();
  // The row that must remain is checked first, because a count of 0 for the other would also hold
  // while the list is still empty.
  await expect(requestRow(page, other.name)).toBeVisible();
  await expect(requestRow(page, asker.name)).toHaveCount(0);
  await page.getByTestId('scene-requests').getByTestId('back-button').click();
  await expect(page.getByTestId('requests-badge')).toHaveText('1');
  await expect(page.getByTestId('friend-row').filter({ hasText: asker.name })).toBeVisible();
});

test('cancelling a request that was declined meanwhile takes it out of "Gönderilen İstekler"', async ({
  browser,
  baseURL,
  request,
}) => {
  const me = await person(request, 'gonderen', places.declined);
  const declining = await person(request, 'reddeden', near(places.declined));
  const waiting = await person(request, 'bekleten', near(places.declined, 2));
  await friendOp(request, 'add', me, declining);
  await friendOp(request, 'add', me, waiting);
  const page = await openAs(browser, baseURL, me, places.declined);
  await page.getByTestId('tab-friends').click();
  await page.getByRole('button', { name: 'Gönderilen İstekler', exact: true }).click();
  const row = (name: string) => page.getByTestId('sent-request-row').filter({ hasText: name });
  // The row has to be drawn before the decline, so that the page goes on offering to cancel a
  // request that is no longer pending.
  await expect(row(declining.name)).toBeVisible();

  await friendOp(request, 'deny', declining, me);
  // Listening begins before the click, so that a quick reply is not missed.
  const cancel = page.waitForResponse((reply) => reply.url().endsWith('/api/user/friend/cancel'));
  await row(declining.name).getByRole('button', { name: 'İsteği İptal Et' }).click();
  // The 404 confirms that the backend had nothing left to cancel. The page is to take this as
  // done: the row goes, the other row stays and no banner reports a failure.
  expect((await cancel).status()).toBe(404);
  await expect(row(declining.name)).toHaveCount(0);
  await expect(row(waiting.name)).toBeVisible();
  await expect(page.getByTestId('banner')).toHaveCount(0);
});

test('under a slow network the friends tab shown again shows its loading state, never "0 Arkadaş", until the list', async ({
  browser,
  baseURL,
  request,
}) => {
  const me = await person(request, 'yavas', places.slow);
  const first = await person(request, 'birinci', near(places.slow));
  const second = await person(request, 'ikinci', near(places.slow, 2));
  await friendOp(request, 'add', first, me);
  await friendOp(request, 'add', second, me);
  const page = await openAs(browser, baseURL, me, places.slow);
  await page.getByTestId('tab-friends').click();
  // This first visit gives the tab an old count of 0, which the acceptances made from the home tab
  // then put out of date.
  await expect(page.getByTestId('friend-count')).toHaveText('0 Arkadaş');
  await page.getByTestId('tab-home').click();

  await friendOp(request, 'accept', me, first);
  await friendOp(request, 'accept', me, second);
  let answered = 0;
  // Set up after the first visit, so only later loads of the list are held back, each for 3
  // seconds. The counter rises once the held request has been passed on.
  await page.route('**/api/user/friend/all', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    await route.continue();
    answered += 1;
  });
  await page.getByTestId('tab-friends').click();
  await expect(page.getByTestId('list-loading')).toBeVisible();
  await screenshot(page, 'catchup-loading');
  // Through the whole wait: neither the empty text nor a count of none.
  for (let n = 0; n < 5 && answered === 0; n++) {
    await expect(page.getByText('Henüz arkadaş yok.')).toHaveCount(0);
    await expect(page.getByTestId('friend-count')).not.toHaveText('0 Arkadaş');
    // Five pauses of 400 ms add up to 2 seconds, which spreads the checks over the 3 second hold;
    // the loop ends sooner if the request has already been let through.
    await page.waitForTimeout(400);
  }
  // The count may appear only now, going straight from the loading state to 2.
  await expect(page.getByTestId('friend-count')).toHaveText('2 Arkadaş');
  await expect(page.getByTestId('list-loading')).toHaveCount(0);
});
