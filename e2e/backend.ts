import type { APIRequestContext } from '@playwright/test';

import { portraitPng } from '../server/dev/png';
import { isObjectionableName } from '../server/screening/words';

/**
 * Waits until the server's photo model has loaded (or failed): before, a new photo is kept out of nearby lists
 * until it is screened, which a journey that looks for a person right away would take for a fault.
 */
export async function photoScreeningSettled(request: APIRequestContext, base: string): Promise<void> {
  for (const start = Date.now(); Date.now() - start < 60_000;) {
    const health = await request.get(`${base}/api/health`);
    if ((await health.json()).data?.photo_screening !== 'loading') return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the photo model did not load within a minute');
}

/** Talks to the reference backend the way a signed-in phone would, to set up a journey. */
export async function signUp(
  request: APIRequestContext,
  email: string,
  profile: Record<string, unknown> = {},
  base = '',
): Promise<string> {
  const identity = await request.post(`${base}/api/dev/identity`, { data: { email } });
  const idToken = (await identity.json()).data.id_token as string;
  // As the app signs up: with the version of the terms its sign-in screen showed.
  const terms = (await (await request.get(`${base}/api/legal`)).json()).data.version as number;
  const register = await request.post(`${base}/api/register`, {
    data: { type: 'android', provider: 'google', access_token: idToken, terms_version: terms },
  });
  const token = `Bearer ${(await register.json()).data.access_token as string}`;
  if ('image' in profile) await photoScreeningSettled(request, base);
  if (Object.keys(profile).length > 0) {
    const saved = await request.post(`${base}/api/user/updateProfile`, {
      data: profile,
      headers: { Authorization: token },
    });
    if (!saved.ok()) throw new Error(`updateProfile answered ${saved.status()}: ${await saved.text()}`);
  }
  return token;
}

export async function profileOf(request: APIRequestContext, token: string): Promise<Record<string, unknown>> {
  const reply = await request.get('/api/user/profile', { headers: { Authorization: token } });
  return (await reply.json()).data as Record<string, unknown>;
}

/** A fresh e-mail address for each journey, so journeys never share an account. */
export const freshEmail = (label: string) =>
  `${label}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@e2e.test`;

/** A short random tag that keeps names of different runs apart; never one the backend's word list refuses. */
export function tag(): string {
  for (;;) {
    const drawn = Math.random().toString(36).slice(2, 8);
    if (!isObjectionableName(drawn)) return drawn;
  }
}

/** A profile photo as the app uploads one, tinted by `hue`. */
export const photo = (hue: number) => `data:image/png;base64,${portraitPng(hue, 96).toString('base64')}`;
