export const usersPerPage = 10;

/**
 * Pages of users for `count` loaded users: count / 10 to the nearest whole number, halves upwards. One to
 * four users, which that rounds to no page, still make one page, so the pager has a page before its wrap item.
 */
export function pageCount(count: number): number {
  if (count <= 0) return 0;
  return Math.max(1, Math.floor(count / usersPerPage + 0.5));
}

/** The pages of users and, after them, the item that leads back to the start. */
export const pagerItemCount = (count: number): number => pageCount(count) + 1;

/** The last page that can be shown without asking for more: half of what is loaded, rounded halves upwards. */
export const loadMoreAfter = (count: number): number => Math.floor(count / 20 + 0.5);

export const shouldLoadMore = (page: number, count: number, hasMore: boolean): boolean =>
  hasMore && page > loadMoreAfter(count);

/** The users of page `page` (from 1); the last page takes everyone to the end, so it holds 5 to 14 users. */
export function usersOfPage<T>(all: readonly T[], page: number): T[] {
  const start = usersPerPage * (page - 1);
  const isLast = page === pageCount(all.length);
  return all.slice(start, isLast ? undefined : start + usersPerPage);
}
