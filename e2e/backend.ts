import type { APIRequestContext } from '@playwright/test';

import { portraitPng } from '../server/dev/png';

/** Talks to the reference backend the way a signed-in phone would, to set up a journey. */
export async function signUp(
  request: APIRequestContext,
  email: string,
  profile: Record<string, unknown> = {},
): Promise<string> {
  const identity = await request.post('/api/dev/identity', { data: { email } });
  const idToken = (await identity.json()).data.id_token as string;
  const register = await request.post('/api/register', {
    data: { type: 'android', provider: 'google', access_token: idToken },
  });
  const token = `Bearer ${(await register.json()).data.access_token as string}`;
  if (Object.keys(profile).length > 0) {
    const saved = await request.post('/api/user/updateProfile', {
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

/** A short random tag that keeps names of different runs apart. */
export const tag = () => Math.random().toString(36).slice(2, 8);

/** A profile photo as the app uploads one, tinted by `hue`. */
export const photo = (hue: number) => `data:image/png;base64,${portraitPng(hue, 96).toString('base64')}`;
