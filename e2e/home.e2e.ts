/*
 * Journeys on the home tab, driven by the position the browser reports: paging through the people
 * nearby, going offline, opening a profile, an empty neighbourhood, and a refused position. The
 * people are placed and the user is signed in before the page first loads, so home starts with
 * everything in place. The groups with a position each set it for themselves, while the refusal
 * tests stand outside them and so don't inherit the permission.
 */
import { type Page } from '@playwright/test';

import { profileOf } from './backend';
import { expect, test } from './fixtures';
import { placeUsersAround, refuseLocation, signInOnHome, swipeLeft } from './nearby';

// Each journey has a place of its own, far enough from the others' that their users never meet.
const places = {
  pages: { latitude: 37.02, longitude: 35.32 },
  offline: { latitude: 37.82, longitude: 30.29 },
  profile: { latitude: 39.93, longitude: 32.85 },
  empty: { latitude: 38.68, longitude: 39.22 },
};

/**
 * The name may be undefined because that is how a lookup such as `names[10]` is typed. The `!`
 * only quiets the compiler, so the caller must have placed enough people.
 */
const bubble = (page: Page, name: string | undefined) => page.getByLabel(name!, { exact: true });

test.describe('with the position granted', () => {
  test.use({ permissions: ['geolocation'] });

  test.describe(() => {
    // Settings given to `test.use` hold for the group around them, which is why each journey sits
    // in a group of its own. Touch is turned on here, where the pages are swiped.
    test.use({ geolocation: places.pages, hasTouch: true });
    test('the first page shows ten bubbles around the own one, and a swipe shows the next page', async ({
      page,
      request,
    }) => {
      // Fifteen people fill one page of ten and half of another: `names[0]` to `names[9]` come
      // first, `names[10]` to `names[14]` second.
      const names = await placeUsersAround(request, places.pages, 15);
      await signInOnHome(page, request);
      await page.goto('/');
      const bubbles = page.getByTestId('nearby-bubble');
      await expect(bubbles).toHaveCount(10, { timeout: 20_000 });
      await expect(page.getByTestId('own-bubble')).toBeVisible();
      await expect(bubble(page, names[0])).toBeVisible();
      // The eleventh person is the first one of the next page, so this is where an overfull first
      // page would show.
      await expect(bubble(page, names[10])).toHaveCount(0);

      await swipeLeft(page);
      // What is left of 15 after the first 10. The count also shows that the bubbles of the page
      // before are no longer drawn.
      await expect(bubbles).toHaveCount(5);
      await expect(bubble(page, names[10])).toBeVisible();
      await expect(bubble(page, names[14])).toBeVisible();
      await expect(bubble(page, names[0])).toHaveCount(0);

      // The item after the last page brings the pager back to the first page.
      await swipeLeft(page);
      await expect(bubble(page, names[0])).toBeVisible();
      await expect(bubbles).toHaveCount(10);
    });
  });

  test.describe(() => {
    test.use({ geolocation: places.offline });
    test('going offline turns the caption, blurs the bubbles and is recorded by the backend', async ({
      page,
      request,
    }) => {
      const names = await placeUsersAround(request, places.offline, 3);
      // The token is kept so that the backend can be asked about this same user below.
      const token = await signInOnHome(page, request);
      await page.goto('/');
      await expect(page.getByTestId('nearby-bubble')).toHaveCount(3, { timeout: 20_000 });
      await expect(page.getByTestId('online-caption')).toHaveText('Çevrimiçi');

      await page.getByTestId('online-switch').click();
      await expect(page.getByTestId('online-caption')).toHaveText('Çevrimdışı');
      await expect(bubble(page, names[0])).toHaveAttribute('aria-disabled', 'true');
      await expect(bubble(page, names[0]).locator('img')).toHaveCSS('filter', /blur\(15px\)/);
      // The caption can turn before the backend has stored the change, so the stored value is
      // polled instead of being read once.
      await expect.poll(async () => (await profileOf(request, token)).is_online).toBe(false);

      await page.getByTestId('online-switch').click();
      await expect(page.getByTestId('online-caption')).toHaveText('Çevrimiçi');
      // Both directions are checked, since a switch that could only record going offline would
      // pass the first half.
      await expect.poll(async () => (await profileOf(request, token)).is_online).toBe(true);
    });
  });

  test.describe(() => {
    test.use({ geolocation: places.profile });
    test('a bubble opens that user’s profile', async ({ page, request }) => {
      const [name] = await placeUsersAround(request, places.profile, 1);
      await signInOnHome(page, request);
      await page.goto('/');
      await bubble(page, name).click();
      await expect(page.getByTestId('scene-otherUser')).toBeVisible();
    });
  });

  test.describe(() => {
    test.use({ geolocation: places.empty });
    test('with nobody around, the empty text is shown under the own bubble', async ({ page, request }) => {
      await signInOnHome(page, request);
      await page.goto('/');
      await expect(page.getByText('Etrafında kimse yok.')).toBeVisible({ timeout: 20_000 });
      // Looked at after the text is visible, because a pager is also missing while home is still
      // loading.
      await expect(page.getByTestId('home-pager')).toHaveCount(0);
    });
  });
});

// The number is the place of the button in the dialog and must agree with the order of the labels
// checked below.
for (const [choice, index] of [
  ['Ayarları aç', 0],
  ['Kapat', 1],
] as const) {
  test(`with the position refused for good, the "Konum" dialog's "${choice}" closes the app`, async ({
    page,
    request,
  }) => {
    await signInOnHome(page, request);
    // The refusal has to be in place before the page loads, as the app would otherwise meet
    // another answer to its first question for the position.
    await refuseLocation(page, test.info().project.use.baseURL!);
    await page.goto('/');
    const dialog = page.getByRole('alertdialog', { name: 'Konum' });
    await expect(dialog).toBeVisible({ timeout: 20_000 });
    await expect(dialog).toContainText('Uygulamayı kullanmak için konum izni vermeniz gerekiyor.');
    // A list given to `toHaveText` checks the number and the order of the buttons too, and the
    // click by index relies on that order.
    await expect(dialog.getByRole('button')).toHaveText(['Ayarları aç', 'Kapat']);
    await dialog.getByRole('button').nth(index).click();
    await expect(page.getByTestId('app-closed')).toBeVisible();
    // The notice lies over the whole preview, so nothing of the app can be reached any more.
    const topmost = await page.evaluate(() =>
      document.elementFromPoint(195, 420)?.closest('[data-testid]')?.getAttribute('data-testid'),
    );
    // Being visible would not rule out something lying above the notice. The nearest test id at
    // this point names what a tap there would really hit.
    expect(topmost).toBe('app-closed');
  });
}
