/*
 * Gets demo identities from the backend's `dev/` endpoints. A failed token request throws, since
 * sign-in cannot go on without one, while a failed account list just comes back empty.
 */
import { buildSettings } from './buildSettings';

/**
 * The preview's identity provider: the reference backend signs an identity token for an e-mail
 * address, which the ordinary sign-in exchange then accepts.
 */
export async function devIdentityToken(email: string, name?: string): Promise<string> {
  const response = await fetch(`${buildSettings.apiUrl}dev/identity`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify(name === undefined ? { email } : { email, name }),
  });
  // A body that is not JSON becomes undefined, so the error below reports the HTTP status instead
  // of a parse failure.
  const body = (await response.json().catch(() => undefined)) as
    { data?: { id_token?: unknown } } | undefined;
  const token = body?.data?.id_token;
  if (!response.ok || typeof token !== 'string')
    throw new Error(`The identity provider answered ${response.status}`);
  return token;
}

export interface DevAccount {
  email: string;
  name?: string;
  photo_url?: string | null;
}

export async function devAccounts(): Promise<DevAccount[]> {
  try {
    const response = await fetch(`${buildSettings.apiUrl}dev/accounts`, {
      headers: { Accept: 'application/json' },
    });
    const body = (await response.json()) as { data?: unknown };
    // Entries without a text `email` are dropped, null ones included; a `data` that is not an
    // array gives an empty list.
    return Array.isArray(body.data)
      ? (body.data as DevAccount[]).filter((a) => typeof a?.email === 'string')
      : [];
  } catch {
    return [];
  }
}
