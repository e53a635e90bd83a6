/*
 * Checks in a browser how the app asks for consent to its terms and privacy text: at a first
 * sign-in, for an account with no recorded acceptance, and after the version is raised. Tests that
 * start signed in create the account over HTTP, seed its token and document into browser storage,
 * and then load the page. The helpers above the tests share the steps for reading a document and
 * taking pictures, while startServer runs a separate backend where two versions are needed. The
 * last tests cover a refused name, the support mail and the plain web pages.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { signInWith } from './accountChooser';
import { freshEmail, signUp, tag } from './backend';
import { seedStorage, storedDocument } from './storage';

// This journey's own place on the map, far from every other journey's.
test.use({ geolocation: { latitude: 40.61, longitude: 43.09 } });

/**
 * Matched against the element's full text, so any change to the wording of the consent line must
 * be made here too.
 */
const consent = "Devam ederek Kullanım Koşulları'nı ve Gizlilik Politikası'nı kabul etmiş olursun.";
/**
 * The folder for the pictures. When it is unset no picture is taken, and shoot also skips its
 * waits.
 */
const shots = process.env.TERMS_SHOTS;

/** A picture for the record, once the icon sets are drawn and no popup is fading. */
async function shoot(page: Page, name: string): Promise<void> {
  if (!shots) return;
  await expect.poll(() => page.evaluate(() => document.fonts.check('16px FontAwesome'))).toBe(true);
  // With no popup on the page the list is empty and the condition holds at once, so the same
  // helper serves screens without one.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="terms-popup"]')].every(
      (element) => getComputedStyle(element).opacity === '1',
    ),
  );
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** Opens a document from a link or button named `name`, checks its text, and goes back. */
async function readDocument(
  page: Page,
  opener: 'link' | 'button' | 'menuitem',
  name: string,
  key: string,
  heading: string,
) {
  await page.getByRole(opener, { name, exact: true }).click();
  const documentScreen = page.getByTestId(`legal-${key}`);
  // The document's title must equal the name on its opener, so one argument serves both lookups.
  await expect(documentScreen.getByRole('heading', { name, exact: true })).toBeVisible();
  await expect(documentScreen.getByRole('heading', { name: heading })).toBeVisible();
  await expect(documentScreen.getByText('Sürüm 1')).toBeVisible();
  await shoot(page, `document-${key}`);
  await documentScreen.getByRole('button', { name: 'Geri' }).click();
  // Waits until the document screen has left the page altogether, so the caller's next click
  // cannot land while it is still there.
  await expect(documentScreen).toHaveCount(0);
}

/** An account signed up by an app that knew no terms: the sign-in exchange without a version. */
async function accountFromBefore(
  request: APIRequestContext,
  base = '',
): Promise<{ token: string; name: string }> {
  // The tag keeps names and addresses apart between runs. With the default base the paths stay
  // relative and resolve against the configured base URL; another server needs its address without
  // a closing slash.
  const name = `eski${tag()}`;
  const identity = await request.post(`${base}/api/dev/identity`, { data: { email: freshEmail(name) } });
  const register = await request.post(`${base}/api/register`, {
    data: { type: 'android', provider: 'google', access_token: (await identity.json()).data.id_token },
  });
  const token = `Bearer ${(await register.json()).data.access_token as string}`;
  // The Instagram name lets the account start on the home tab instead of profile completion, which
  // would otherwise stand in the way of the popup tests.
  const saved = await request.post(`${base}/api/user/updateProfile`, {
    data: { name, instagram: name },
    headers: { Authorization: token },
  });
  expect(saved.ok()).toBe(true);
  return { token, name };
}

test('a first sign-in shows the consent line, both names open their documents, and no popup follows', async ({
  page,
}) => {
  await page.goto('/');
  const line = page.getByTestId('login-consent');
  await expect(line).toHaveText(consent, { timeout: 20_000 });
  await shoot(page, 'login');
  await readDocument(page, 'link', 'Kullanım Koşulları', 'terms', 'Kimler kullanabilir?');
  await readDocument(page, 'link', 'Gizlilik Politikası', 'privacy', 'Ne kadar saklıyoruz?');
  await signInWith(page, 'Google', freshEmail('first'));
  // A new account has no social user name, so it lands on profile completion. Waiting for that
  // screen first gives the popup time to appear before its absence is checked.
  await expect(page.getByTestId('age-gender')).toBeVisible();
  await expect(page.getByTestId('terms-popup')).toHaveCount(0);
});

test('an account made before the terms gets the popup at start, which only "Kabul Ediyorum" passes', async ({
  page,
  request,
}) => {
  const { token, name } = await accountFromBefore(request);
  await seedStorage(page, { token, document: storedDocument({ name, instagram: name }) });
  await page.goto('/');
  const popup = page.getByTestId('terms-popup');
  await expect(popup.getByRole('heading', { name: 'Koşullarımız güncellendi' })).toBeVisible({
    timeout: 20_000,
  });
  // Looks the popup up by role as well, so it must be announced as a dialog named after its
  // heading.
  await expect(page.getByRole('dialog', { name: 'Koşullarımız güncellendi' })).toBeVisible();
  await shoot(page, 'popup');
  // Neither the veil nor the escape key passes it.
  await page.getByTestId('popup-veil').click({ position: { x: 5, y: 5 } });
  await page.keyboard.press('Escape');
  await expect(popup).toBeVisible();
  // The documents open over it, and going back returns to it.
  await readDocument(page, 'button', 'Gizlilik Politikası', 'privacy', 'Kim neyi görür?');
  await expect(popup).toBeVisible();
  await popup.getByRole('button', { name: 'Kabul Ediyorum' }).click();
  await expect(popup).toHaveCount(0);
  await expect(page.getByTestId('scene-home')).toBeVisible();
  // Asks the server itself, so an acceptance kept only in the browser would not pass.
  const profile = await request.get('/api/user/profile', { headers: { Authorization: token } });
  expect((await profile.json()).data.terms_version).toBe(1);
  // The seeding leaves a mark in session storage, which survives a reload, so this second start
  // runs from what the app wrote itself and not from the old seed.
  await page.reload();
  await expect(page.getByTestId('scene-home')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('terms-popup')).toHaveCount(0);
});

test('"Çıkış Yap" in the popup signs out to the login screen', async ({ page, request }) => {
  const { token, name } = await accountFromBefore(request);
  await seedStorage(page, { token, document: storedDocument({ name, instagram: name }) });
  await page.goto('/');
  await page.getByTestId('terms-popup').getByRole('button', { name: 'Çıkış Yap' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('terms-popup')).toHaveCount(0);
});

/** The server as `npm start` runs it, on a port and a data folder of its own, with the given settings. */
function startServer(dataDir: string, env: Record<string, string>) {
  // Port 0 lets the system pick a free port, so this server cannot collide with the one already
  // running. The given settings are spread last and override both the inherited environment and
  // the values here. Being detached gives the child a process group of its own, which stop relies
  // on.
  const child = spawn(join('node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO_USERS: 'off', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  const address = new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      const found = /Rerari: (http:\/\/\S+)\//.exec(output);
      if (found) resolve(found[1]!);
    });
    // An exit before the address is printed fails the test with the gathered output; after that
    // the promise is settled and this has no effect.
    child.on('exit', () => reject(new Error(`the server exited: ${output}`)));
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      // A child that has already exited sends no second exit event, so waiting for one would hang.
      if (child.exitCode !== null) return resolve();
      child.on('exit', () => resolve());
      // The negative number signals the whole process group, so processes started by tsx end along
      // with it.
      process.kill(-child.pid!, 'SIGTERM');
    });
  return { address, stop };
}

test('a raised TERMS_VERSION asks an account that accepted the earlier one again', async ({
  page,
  request,
}) => {
  // Both servers use this folder in turn, which is how the account and its token outlive the
  // change of version.
  const dataDir = mkdtempSync(join(tmpdir(), 'rerari-terms-'));
  try {
    const first = startServer(dataDir, { TERMS_VERSION: '1' });
    const base = await first.address;
    const name = `ilk${tag()}`;
    const token = await signUp(request, freshEmail(name), { name, instagram: name }, base);
    expect(
      (await (await request.get(`${base}/api/user/profile`, { headers: { Authorization: token } })).json())
        .data,
    ).toMatchObject({ terms_version: 1 });
    // The first server has to be gone before the second opens the same data folder.
    await first.stop();

    const raised = startServer(dataDir, { TERMS_VERSION: '2' });
    const raisedBase = await raised.address;
    try {
      await seedStorage(page, {
        token,
        document: storedDocument({ name, instagram: name, terms_version: 1 }),
      });
      await page.goto(`${raisedBase}/`);
      const popup = page.getByTestId('terms-popup');
      await expect(popup).toBeVisible({ timeout: 20_000 });
      await popup.getByRole('button', { name: 'Kabul Ediyorum' }).click();
      await expect(popup).toHaveCount(0);
      await expect(page.getByTestId('scene-home')).toBeVisible();
      const profile = await request.get(`${raisedBase}/api/user/profile`, {
        headers: { Authorization: token },
      });
      expect((await profile.json()).data.terms_version).toBe(2);
    } finally {
      // The inner block stops the server before the outer one deletes the folder it is writing to,
      // even when a check fails.
      await raised.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a name with a listed word shows the backend message under its field', async ({ page, request }) => {
  const name = `ad${tag()}`;
  const token = await signUp(request, freshEmail(name), { name, instagram: name });
  await seedStorage(page, { token, document: storedDocument({ name, instagram: name }) });
  await page.goto('/');
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-name').fill('S1kt1r');
  await page.getByTestId('profile-save').click();
  await expect(page.getByTestId('profile-name-error')).toHaveText('Bu ad topluluk kurallarına uygun değil.');
});

test('the profile menu opens both documents and "Bize Ulaşın" opens a mail to the support address', async ({
  page,
  request,
}) => {
  const name = `mn${tag()}`;
  const token = await signUp(request, freshEmail(name), { name, instagram: name });
  // The support mail carries the account number, so the test needs the server's id to build the
  // expected address.
  const id = (await (await request.get('/api/user/profile', { headers: { Authorization: token } })).json())
    .data.id;
  await seedStorage(page, { token, document: storedDocument({ name, instagram: name }) });
  // The preview opens a mail address as a browser does; what it was asked to open is kept.
  await page.addInitScript(() => {
    // Keeps each address in a list on the window and opens nothing, so the test can read it back
    // and the page stays where it is.
    window.open = (url?: string | URL) => {
      (window as unknown as { opened: string[] }).opened = [
        ...((window as unknown as { opened?: string[] }).opened ?? []),
        String(url),
      ];
      return null;
    };
  });
  await page.goto('/');
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-menu-button').click();
  await expect(page.getByRole('menuitem', { name: 'Bize Ulaşın' })).toBeVisible();
  await shoot(page, 'menu');
  await readDocument(page, 'menuitem', 'Kullanım Koşulları', 'terms', 'Kimler kullanabilir?');
  await page.getByTestId('profile-menu-button').click();
  await page.getByRole('menuitem', { name: 'Bize Ulaşın' }).click();
  // Polls because the open may come after the click returns. The list must hold exactly one
  // address; for id 12 its body decodes to "Hesap numaram: 12".
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { opened?: string[] }).opened ?? []))
    .toEqual([`mailto:destek@rerari.example?subject=Rerari%20destek&body=Hesap%20numaram%3A%20${id}`]);
});

test('/terms and /privacy read as plain pages in a browser', async ({ page }) => {
  for (const [path, title, heading] of [
    ['/terms', 'Kullanım Koşulları', 'Uygunsuz içeriğe ve tacize hoşgörü yok'],
    ['/privacy', 'Gizlilik Politikası', 'Hakların ve nasıl kullanacağın'],
  ]) {
    await page.goto(path!);
    await expect(page).toHaveTitle(`${title} · Rerari`);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(title!);
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    // The address may occur more than once on the page, and a visibility check on several matches
    // would fail.
    await expect(page.getByText('destek@rerari.example').first()).toBeVisible();
    // Taken directly, not through shoot, to get the full page; "/terms" becomes page-terms.png.
    if (shots) await page.screenshot({ path: `${shots}/page${path!.replace('/', '-')}.png`, fullPage: true });
  }
});
