/*
 * Walks the app through its screens and popups in a browser and audits what a screen reader would
 * find on them. The signed-in journeys first create people and their relations through the
 * backend, seed the session into the browser's storage, and only then load the page; the login
 * tests start without a session. Findings are mostly soft expectations, so one fault is recorded
 * and the walk goes on, while hard expectations guard the steps that later ones depend on. Screens
 * share one audit helper, and popups with an opener go through a common round trip that also
 * follows the keyboard focus.
 */
import { type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { signInWith } from './accountChooser';
import { audit, count, type Control } from './axAudit';
import { freshEmail, signUp, tag } from './backend';
import { expect, test } from './fixtures';
import { refuseLocation, type Place } from './nearby';
import { befriend, friendOp, near, person, type Person } from './people';
import { seedStorage, storedDocument } from './storage';

// Each test has a corner of the map of its own, far from every other journey's places.
const places = {
  home: { latitude: 39.75, longitude: 37.02 },
  friends: { latitude: 38.35, longitude: 38.31 },
  notifications: { latitude: 37.76, longitude: 38.28 },
  profile: { latitude: 40.6, longitude: 43.09 },
  dialog: { latitude: 38.5, longitude: 43.38 },
};

/**
 * A relative path, which Playwright resolves against the directory the run was started in.
 */
const photoFile = 'res/images/OtherUser.png';

/**
 * One log line for a control. Optional states are printed only when present: a button named 'Geri'
 * of 44 by 44 without states reads `button "Geri" 44 × 44`, while a toggle adds `checked=` and its
 * value.
 */
const line = (control: Control) =>
  `    ${control.role} "${control.name}"${control.checked === undefined ? '' : ` checked=${control.checked}`}` +
  `${control.invalid === undefined ? '' : ` invalid=${control.invalid}`} ${control.width} × ${control.height}` +
  `${control.behind ? ' BEHIND' : ''}`;

/**
 * Lists what a screen reader reaches on the page, prints the counts for the screen and fails on any
 * control without a name, without a role, a toggle without its state, a target under 44 × 44 and,
 * with a popup open, anything reachable behind it.
 */
async function check(page: Page, screen: string, popup: string | null = null): Promise<Control[]> {
  // Read again until two readings agree: fades and slides are over, sizes and places are final.
  let result = await audit(page, popup);
  // Compared as JSON because separate readings are separate objects. The loop is bounded at twenty
  // further readings and adds no pause of its own; if no two neighbours agree, the last reading is
  // the one judged.
  for (let reading = 0; reading < 20; reading++) {
    const again = await audit(page, popup);
    if (JSON.stringify(again) === JSON.stringify(result)) break;
    result = again;
  }
  const { counts, faults } = count(result);
  // Printed before the expectation, so the log holds the controls behind a fault as well as the
  // counts.
  console.log(
    `a11y ${screen}: ${counts.controls} controls, ${counts.noName} without a name, ${counts.noRole} pressable without a role, ` +
      `${counts.toggleNoState} toggles without their state, ${counts.small} under 44 × 44, ${counts.behind} reachable behind the popup` +
      (popup === null ? '' : `, popup ${counts.notModal === 0 ? 'modal' : 'NOT modal'}`) +
      '\n' +
      result.controls.map(line).join('\n'),
  );
  // Soft, so a fault on one screen still fails the test but does not keep the later screens from
  // being audited.
  expect.soft(faults, screen).toEqual([]);
  // Handed back so that a caller can also compare the names and roles it expects on this screen.
  return result.controls;
}

/**
 * The document speaks Turkish and its title is the screen's; the screen's title is a heading, and
 * a screen reader meets it first, before any control but the way back.
 */
async function titled(page: Page, title: string, heading?: string): Promise<void> {
  await expect.soft(page.locator('html')).toHaveAttribute('lang', 'tr');
  await expect.soft(page).toHaveTitle(title);
  // A screen without a heading to look for, such as the splash, is held to its language and
  // document title only.
  if (heading === undefined) return;
  const { controls, headings } = await audit(page);
  const first = headings.find((found) => found.name === heading);
  expect.soft(first, `the heading "${heading}"`).toBeDefined();
  // `after` serves as the number of controls met before the heading. With `after` at 2 the first
  // two controls are taken, and if one of them is 'Geri' only the other is reported. A heading
  // that was not found gives an empty list, so just the expectation above fails.
  const before = controls.slice(0, first?.after ?? 0).filter((control) => control.name !== 'Geri');
  expect
    .soft(
      before.map((control) => control.name),
      `read before "${heading}"`,
    )
    .toEqual([]);
}

/** A banner with this text is shown inside a live region, so a screen reader reads it as it comes. */
async function announced(page: Page, text: string): Promise<void> {
  const banner = page.getByTestId('banner');
  await expect.soft(banner).toContainText(text);
  // The XPath climbs from the banner to its ancestors, so the attribute has to sit on an element
  // around the banner, not on the banner itself. A count of one also rules out nested assertive
  // regions.
  await expect.soft(banner.locator('xpath=ancestor::*[@aria-live="assertive"]')).toHaveCount(1);
}

/** The element that has the keyboard focus lies inside `container` (or is it). */
async function focusInside(page: Page, container: Locator): Promise<boolean> {
  // A single reading without waiting. Callers poll it, since focus may move only after the popup
  // has become visible.
  return container.evaluate((node) => node.contains(document.activeElement));
}

/**
 * Focus may rest on an inner element without a test id, so the nearest ancestor's id counts too.
 * The result is undefined when there is none.
 */
async function focusedTestId(page: Page): Promise<string | null | undefined> {
  return page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid'));
}

/** A user with a friend, an incoming and a sent request, a notification and people nearby. */
async function socialUser(page: Page, request: APIRequestContext, place: Place): Promise<Person> {
  // Passed for the user and the four others alike, so they share the same visibility setting.
  const visible = { is_account_hidden: 0 };
  const me = await person(request, 'ben', place, visible);
  const friend = await person(request, 'dost', near(place, 1), visible);
  const asker = await person(request, 'soran', near(place, 2), visible);
  const asked = await person(request, 'sorulan', near(place, 3), visible);
  await person(request, 'yabanci', near(place, 4), visible);
  await befriend(request, me, friend);
  // The order of the two people gives the direction: `soran` asks the user, which is the incoming
  // request, and the user asks `sorulan`, which is the sent one. `yabanci` is left without any
  // relation.
  await friendOp(request, 'add', asker, me);
  await friendOp(request, 'add', me, asked);
  // Uses the token and name of the account just made. Callers load the page only after this, so
  // that the app starts with the session in place.
  await seedStorage(page, {
    token: me.token,
    document: storedDocument({ name: me.name, instagram: me.instagram }),
  });
  return me;
}

/** Opens a popup with `open`, checks it, closes it with `close` and sees the focus back on the opener. */
async function popupRoundTrip(
  page: Page,
  screen: string,
  opener: Locator,
  popup: string,
  close: () => Promise<void>,
): Promise<void> {
  // Opened from the keyboard, with the opener focused beforehand, so there is a definite element
  // for the focus to leave and return to.
  await opener.focus();
  await opener.press('Enter');
  await expect(page.locator(popup)).toBeVisible();
  await check(page, screen, popup);
  // Polled because being visible does not mean that the focus has arrived yet.
  await expect.soft
    .poll(() => focusInside(page, page.locator(popup)), `${screen} takes the focus`)
    .toBe(true);
  // The opener needs a test id of its own: the later comparison is by id, and without one there
  // would be nothing to match the focused element against.
  const openerId = await opener.getAttribute('data-testid');
  await close();
  // Waits until the popup has left the document, not merely faded, before the focus is looked at.
  await expect(page.locator(popup)).toHaveCount(0);
  await expect.soft.poll(() => focusedTestId(page), `${screen} gives the focus back`).toBe(openerId);
}

// Tests of this file may run side by side, which is why they create their own accounts and the
// journeys with people use separate places. The long limit leaves room for many audited screens in
// one test.
test.describe.configure({ mode: 'parallel', timeout: 120_000 });

test('login, the account chooser, profile completion, its date picker, photo sheet and errors', async ({
  page,
  request,
}) => {
  await page.goto('/');
  // Audited right after the load, before the login screen is waited for, because the splash gives
  // way to it.
  await check(page, 'splash');
  await titled(page, 'Rerari');
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 20_000 });
  await check(page, 'login');
  await titled(page, 'Giriş', 'Merhaba!');

  const google = page.getByTestId('google-sign-in');
  // Closed by cancelling, so nobody is signed in yet and the real sign-in below starts from the
  // login screen.
  await popupRoundTrip(page, 'account chooser', google, '[data-testid="account-sheet"]', () =>
    page.getByTestId('account-cancel').click(),
  );

  // Registered to another account before the form is reached, so the later save with this name is
  // refused by the backend and not by the form's own rules.
  const taken = `alinmis${tag()}`;
  await signUp(request, freshEmail('owner'), { name: taken });
  await signInWith(page, 'Google', freshEmail('yeni'));
  await expect(page.getByTestId('age-gender')).toBeVisible();
  await check(page, 'profile completion');
  await titled(page, 'Profilinizi Tamamlayın', 'Profilinizi Tamamlayın');

  await popupRoundTrip(
    page,
    'date picker',
    page.getByTestId('date-field'),
    '[data-testid="date-picker"]',
    () => page.getByTestId('date-picker-cancel').click(),
  );
  // This sheet is found by its role and label, so finding it already proves that it is a named
  // dialog.
  await popupRoundTrip(
    page,
    'photo sheet',
    page.getByTestId('photo-button'),
    '[role="dialog"][aria-label="Profil Fotoğrafı Ekle"]',
    () => page.getByRole('button', { name: 'İptal', exact: true }).click(),
  );

  // Saved with nothing filled in: every error line is announced and marks its field.
  await page.getByTestId('save-button').click();
  // Waited for first: the error lines appear in answer to the press, and the audit should see the
  // form with them.
  await expect(page.getByTestId('field-name-error')).toBeVisible();
  await check(page, 'profile completion, errors');
  await expect.soft(page.getByTestId('field-name')).toHaveAttribute('aria-invalid', 'true');
  // The description is what the browser computes from the field's references, so this passes only
  // if the field really points at its error line.
  await expect
    .soft(page.getByTestId('field-name'))
    .toHaveAccessibleDescription('Kullanıcı adı alanı boş bırakılamaz.');
  // `..` is the parent element. The live region has to be around the line, not on it, so that it
  // is already in place when the text appears.
  await expect
    .soft(page.getByTestId('field-name-error').locator('..'))
    .toHaveAttribute('aria-live', 'polite');
  // With no date chosen the field carries the age rule's message.
  await expect
    .soft(page.getByTestId('date-field'))
    .toHaveAccessibleDescription('17 yaşından küçüklere uygun değildir.');

  // A name another account holds: the backend's refusal marks the field, the banner is announced.
  await page.getByTestId('field-name').fill(taken);
  // The other fields are filled in with acceptable values, so that the taken name is what stands
  // in the way of the save. The date is typed as day, month, year and lies well over 17 years
  // back.
  await page.getByTestId('date-field').click();
  await page.getByTestId('date-picker-input').fill('15.03.1990');
  await page.getByTestId('date-picker-confirm').click();
  await page.getByTestId('field-instagram').fill('ada');
  await page.getByTestId('photo-button').click();
  // The wait starts before the press that opens the chooser and is awaited after it. Awaiting it
  // here would block for ever on a press that never comes, and starting it later could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Fotoğraf Seç').click();
  await (await chooser).setFiles(photoFile);
  await expect(page.getByTestId('chosen-photo')).toBeVisible();
  await page.getByTestId('save-button').click();
  // The same line as for the empty name now holds the backend's reason, so the marks on the field
  // are checked again with the new text.
  await expect(page.getByTestId('field-name-error')).toHaveText('Bu kullanıcı adı zaten alınmış.');
  await expect.soft(page.getByTestId('field-name')).toHaveAttribute('aria-invalid', 'true');
  await expect
    .soft(page.getByTestId('field-name'))
    .toHaveAccessibleDescription('Bu kullanıcı adı zaten alınmış.');
  await announced(page, 'Bilgileriniz kaydedilirken bir hata oluştu');
  await check(page, 'profile completion, refused save');
});

// The address asks for the iOS look. The button's name needs no expectation of its own, because
// the audit counts a control without a name as a fault.
test('on iOS the login screen names the Apple button', async ({ page }) => {
  await page.goto('/?os=ios');
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 20_000 });
  await check(page, 'login (iOS)');
});

test.describe(() => {
  // The browser reports the same spot the people are created around, which is what makes them
  // nearby. Set inside a describe block, it holds for this journey only.
  test.use({ geolocation: places.home });
  test('home, its toggle and bubbles, the map and another user’s profile', async ({ page, request }) => {
    await socialUser(page, request, places.home);
    await page.goto('/');
    // Four bubbles for the friend, the asker, the asked and the stranger; the user's own account
    // is not among them.
    await expect(page.getByTestId('nearby-bubble')).toHaveCount(4, { timeout: 20_000 });
    await check(page, 'home');
    await titled(page, 'Ana sayfa', 'Ana sayfa');

    const toggle = page.getByRole('switch', { name: 'Çevrimiçi' });
    await expect.soft(toggle).toHaveAttribute('aria-checked', 'true');
    // Flipped off and on again, with the state awaited in between, so the second press acts on a
    // settled toggle and the journey goes on in the state it began with.
    await toggle.click();
    await expect.soft(toggle).toHaveAttribute('aria-checked', 'false');
    await toggle.click();
    await expect.soft(toggle).toHaveAttribute('aria-checked', 'true');

    await page.getByTestId('map-button').click();
    await expect(page.getByTestId('scene-map')).toBeVisible();
    await check(page, 'map');
    await titled(page, 'Harita', 'Harita');
    await page.getByTestId('home-button').click();

    await page.getByTestId('nearby-bubble').first().getByRole('button').click();
    await expect(page.getByTestId('scene-otherUser')).toBeVisible();
    // Waits for the name to be filled in, since `textContent` below reads once without waiting for
    // text. The first bubble may be any of the four people, so the expected heading is taken from
    // the page.
    await expect(page.getByTestId('other-user-name')).not.toBeEmpty();
    await check(page, 'other user');
    const name = (await page.getByTestId('other-user-name').textContent()) ?? '';
    await titled(page, 'Kullanıcı Profili', name);
    await expect.soft(page.getByRole('button', { name: 'Geri' })).toBeVisible();

    await popupRoundTrip(
      page,
      'report popup',
      page.getByTestId('report-button'),
      '[data-testid="scene-reportPopup"]',
      () => page.keyboard.press('Escape'),
    );
  });
});

test.describe(() => {
  test.use({ geolocation: places.friends });
  test('friends, the friend menu, incoming and sent requests', async ({ page, request }) => {
    await socialUser(page, request, places.friends);
    await page.goto('/');
    await page.getByRole('tab', { name: 'Arkadaşlar' }).click();
    // Only the accepted friendship gives a row; the two open requests belong to the screens
    // visited below.
    await expect(page.getByTestId('friend-row')).toHaveCount(1, { timeout: 20_000 });
    await check(page, 'friends');
    await titled(page, 'Arkadaşlar', 'Arkadaşlar');

    await popupRoundTrip(
      page,
      'friend menu',
      page.getByTestId('friend-menu-button'),
      '[data-testid="scene-userPopup"]',
      () => page.keyboard.press('Escape'),
    );

    await page.getByTestId('requests-button').click();
    await expect(page.getByTestId('request-row')).toHaveCount(1);
    await check(page, 'requests');
    await titled(page, 'Gelen İstekler', 'Gelen İstekler');
    // Both request screens are opened from the friends screen, so the walk has to come back before
    // the next one.
    await page.getByTestId('back-button').click();

    await page.getByTestId('sent-requests-button').click();
    await expect(page.getByTestId('sent-request-row')).toHaveCount(1);
    await check(page, 'sent requests');
    await titled(page, 'Gönderilen İstekler', 'Gönderilen İstekler');
  });
});

test.describe(() => {
  test.use({ geolocation: places.notifications });
  test('notifications and the delete popup', async ({ page, request }) => {
    await socialUser(page, request, places.notifications);
    await page.goto('/');
    await page.getByRole('tab', { name: 'Bildirimler' }).click();
    // The friend's acceptance and the incoming request.
    await expect(page.getByTestId('notification-card')).toHaveCount(2, { timeout: 20_000 });
    await check(page, 'notifications');
    // The document title and the visible heading differ on this screen, hence two separate texts.
    await titled(page, 'Bildirimler', 'Uygulama Bildirimleri');

    await popupRoundTrip(
      page,
      'delete popup',
      page.getByTestId('notifications-delete'),
      '[data-testid="scene-deletePopup"]',
      () => page.keyboard.press('Escape'),
    );
  });
});

test.describe(() => {
  test.use({ geolocation: places.profile });
  test('profile, its menu, photo sheet, question popup and errors, and provider settings', async ({
    page,
    request,
  }) => {
    // Held by an account of its own, for the refused save near the end of this journey.
    const friendName = `dolu${tag()}`;
    await signUp(request, freshEmail('dolu'), { name: friendName, instagram: friendName });
    const me = await socialUser(page, request, places.profile);
    // Two blocked people, whose rows read alike but for the name.
    const blocked: string[] = [];
    // One row alone could not show that the buttons are told apart. The names are kept to build
    // the expected labels.
    for (const label of ['engelli', 'susturulan']) {
      const someone = await person(request, label, near(places.profile, 9));
      await friendOp(request, 'block', me, someone);
      blocked.push(someone.name);
    }
    await page.goto('/');
    await page.getByRole('tab', { name: 'Profil', exact: true }).click();
    await expect(page.getByTestId('profile-name')).toBeVisible({ timeout: 20_000 });
    await check(page, 'profile');
    await titled(page, 'Profil', 'Profil');
    const hidden = page.getByRole('switch', { name: 'Gizli Hesap' });
    await expect.soft(hidden).toHaveAttribute('aria-checked', 'false');
    await hidden.click();
    await expect.soft(hidden).toHaveAttribute('aria-checked', 'true');
    // Either value will do, since the journey does not set this one; what matters is that the
    // switch states it.
    await expect
      .soft(page.getByRole('switch', { name: 'Uygulama Bildirimleri' }))
      .toHaveAttribute('aria-checked', /^(true|false)$/);

    await page.getByTestId('profile-menu-button').click();
    await expect(page.getByTestId('profile-menu')).toBeVisible();
    await expect(page.getByRole('menu', { name: 'Menü' })).toBeVisible();
    // Of the screen only the menu's choices are in reach: the veil is out of the tree, the rest inert.
    const inMenu = await check(page, 'profile, menu open');
    // The tabs are left out of the comparison, as they may stay in reach beside the menu. The
    // order is compared too, so the choices must be read in this sequence.
    expect
      .soft(
        inMenu
          .filter((control) => control.role !== 'tab')
          .map((control) => `${control.role} ${control.name}`),
      )
      .toEqual([
        'menuitem Engellenenler',
        'menuitem Verilerimi İndir',
        'menuitem Kullanım Koşulları',
        'menuitem Gizlilik Politikası',
        'menuitem Bize Ulaşın',
        'menuitem Çıkış Yap',
      ]);
    await expect.soft(page.getByTestId('profile-menu-veil')).toHaveAttribute('aria-hidden', 'true');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('profile-menu')).toHaveCount(0);
    await expect.soft(page.getByRole('switch', { name: 'Gizli Hesap' })).toBeVisible();

    await page.getByTestId('profile-menu-button').click();
    await page.getByRole('menuitem', { name: 'Engellenenler' }).click();
    const rows = page.getByTestId('blocked-row');
    await expect(rows).toHaveCount(2);
    const lifts = await check(page, 'blocked users, two rows');
    // Both sides are sorted, so the order of the rows does not matter, only that each button's
    // label ends in the name of the person it unblocks.
    expect
      .soft(
        lifts
          .filter((control) => control.name.startsWith('Engeli Kaldır'))
          .map((control) => control.name)
          .sort(),
      )
      .toEqual(blocked.map((name) => `Engeli Kaldır, ${name}`).sort());
    await titled(page, 'Engellenenler', 'Engellenenler');
    await page.getByTestId('back-button').click();
    // The profile has to be back before the next opener is focused.
    await expect(page.getByTestId('scene-profile')).toBeVisible();

    await popupRoundTrip(
      page,
      'profile photo sheet',
      page.getByTestId('edit-photo-button'),
      '[role="dialog"][aria-label="Fotoğrafı Değiştir"]',
      () => page.getByRole('button', { name: 'İptal', exact: true }).click(),
    );
    // Answered with the refusing choice, so the account still exists for the save that follows.
    await popupRoundTrip(
      page,
      'question popup',
      page.getByTestId('delete-account'),
      '[data-testid="question-modal"]',
      () => page.getByRole('button', { name: 'Vazgeç' }).click(),
    );

    // A name that passes the form but belongs to someone else, so that the error line comes from
    // the backend's answer.
    await page.getByTestId('profile-name').fill(friendName);
    await page.getByTestId('profile-save').click();
    await expect(page.getByTestId('profile-name-error')).toHaveText('Bu kullanıcı adı zaten alınmış.');
    await expect.soft(page.getByTestId('profile-name')).toHaveAttribute('aria-invalid', 'true');
    await announced(page, 'Bilgileriniz kaydedilirken');
    await check(page, 'profile, refused save');

    // No control of the app opens provider settings; the test asks the tab's navigation for it.
    await page.getByTestId('scene-profile').evaluate((node) => {
      // React keeps its internal node on the DOM element under a key with a varying ending, so it
      // is found by its prefix. From there the loop climbs through the parents until a component
      // has a `navigation` prop.
      const key = Object.keys(node).find((name) => name.startsWith('__reactFiber$'));
      type Fiber = { return: Fiber | null; memoizedProps?: { navigation?: { navigate(to: string): void } } };
      let fiber = key === undefined ? null : ((node as unknown as Record<string, Fiber>)[key] ?? null);
      while (fiber !== null && fiber.memoizedProps?.navigation === undefined) fiber = fiber.return;
      // If the climb found nothing this does nothing, and the expectation on the scene below then
      // fails.
      fiber?.memoizedProps?.navigation?.navigate('profileSettings');
    });
    await expect(page.getByTestId('scene-profileSettings')).toBeVisible();
    await check(page, 'provider settings');
    await titled(page, 'Bağlı Hesaplar', 'Bağlı Hesaplar');
  });
});

test.describe(() => {
  test.use({ geolocation: places.dialog });
  test('the location dialog', async ({ page, request }) => {
    await socialUser(page, request, places.dialog);
    // Arranged before the page loads, so the refusal is in place when the app first asks for a
    // position. The project has to set a base URL; the `!` only silences the type.
    await refuseLocation(page, test.info().project.use.baseURL!);
    await page.goto('/');
    const dialog = page.getByRole('alertdialog', { name: 'Konum' });
    await expect(dialog).toBeVisible({ timeout: 20_000 });
    // The dialog comes up by itself, without an opener to return the focus to, so it is audited
    // directly instead of through the round trip.
    await check(page, 'location dialog', '[role="alertdialog"]');
    await expect.soft.poll(() => focusInside(page, dialog), 'the dialog takes the focus').toBe(true);
  });
});
