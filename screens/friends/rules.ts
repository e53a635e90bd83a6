import type { UserRecord } from '../../api/records';

/** The friends whose `name` holds `text` character for character: no case folding, no trimming. */
export function matchingFriends(friends: readonly UserRecord[], text: string): UserRecord[] {
  if (text === '') return [...friends];
  return friends.filter((friend) => typeof friend.name === 'string' && friend.name.includes(text));
}

/** The incoming requests badge: none at 0, the number up to 99, then "99+". */
export function badgeText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count > 99 ? '99+' : String(count);
}

export const countLine = (shown: number, word: string) => `${shown} ${word}`;
