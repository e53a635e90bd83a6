import type { UserRecord } from '../../api/records';
import type { PushMessage } from '../../platform/push.types';

export type ActionArea = 'social' | 'answer' | 'request';
export type RequestLook = 'busy' | 'sent' | 'send';
export type SocialSite = 'instagram' | 'facebook' | 'twitter';

export interface FriendshipFlags {
  isFriend: boolean;
  isFriendRequest: boolean;
  isSentRequest: boolean;
  loading: boolean;
}

/** What the lower part of the profile offers; only the number 0 marks an account as not hidden. */
export function actionArea(flags: FriendshipFlags, user: UserRecord): ActionArea {
  if (flags.isFriend || user.is_account_hidden === 0) return 'social';
  if (flags.isFriendRequest) return 'answer';
  return 'request';
}

export function requestLook(flags: Pick<FriendshipFlags, 'loading' | 'isSentRequest'>): RequestLook {
  if (flags.loading) return 'busy';
  return flags.isSentRequest ? 'sent' : 'send';
}

/** Whether a push message tells of this user: its text starts with their name, or it carries their photo. */
export function isAbout(message: PushMessage, user: UserRecord): boolean {
  const name = user.name ?? '';
  if (name !== '' && message.body.startsWith(name + ' ')) return true;
  return Boolean(message.photo_url) && message.photo_url === user.photo_url;
}

/** Whether `id` has a pending request to the signed-in user among the incoming entries. */
export function hasRequestFrom(entries: unknown, id: UserRecord['id']): boolean {
  if (!Array.isArray(entries) || id === undefined) return false;
  return entries.some(
    (entry: { sender?: UserRecord | null } | null) =>
      entry?.sender !== null && entry?.sender !== undefined && entry.sender.id === id,
  );
}

export const socialSites: readonly SocialSite[] = ['instagram', 'facebook', 'twitter'];

const webBase: Record<SocialSite, string> = {
  instagram: 'https://www.instagram.com/',
  facebook: 'https://www.facebook.com/',
  twitter: 'https://twitter.com/',
};

/** The social names the record holds, in the order the buttons are drawn. */
export function socialNames(user: UserRecord): { site: SocialSite; name: string }[] {
  return socialSites.flatMap((site) => {
    const name = user[site];
    return typeof name === 'string' && name !== '' ? [{ site, name }] : [];
  });
}

// One path segment, so a stored name can never change the address's host, path or query.
const segment = (name: string) => encodeURIComponent(name);

export function profileAddress(site: SocialSite, name: string): string {
  return webBase[site] + segment(name);
}

export const facebookAppAddress = (name: string) => 'fb://page/' + segment(name);
