/*
 * Pins the arithmetic that splits the loaded users into pages and decides when the next server
 * page is requested. Each list holds its own indexes, so a user's value is also their position,
 * and a gap, repeat or swap between pages shows up as a wrong number.
 */
import { loadMoreAfter, pageCount, pagerItemCount, shouldLoadMore, usersOfPage } from './paging';

const loaded = (count: number) => Array.from({ length: count }, (_, place) => place);
/**
 * The index here starts at 0 while usersOfPage counts from 1, hence the + 1. For 24 users
 * pageCount gives floor(2.4 + 0.5) = 2, and the sizes are 10 and 14.
 */
const pageSizes = (count: number) =>
  Array.from({ length: pageCount(count) }, (_, page) => usersOfPage(loaded(count), page + 1).length);

describe('the pages of the loaded users', () => {
  it.each([
    [0, [], 1],
    [1, [1], 2],
    [4, [4], 2],
    [5, [5], 2],
    [7, [7], 2],
    [14, [14], 2],
    [15, [10, 5], 3],
    [24, [10, 14], 3],
    [25, [10, 10, 5], 4],
    [100, [10, 10, 10, 10, 10, 10, 10, 10, 10, 10], 11],
  ])('%i users make pages of %j and a pager of %i items', (count, sizes, items) => {
    expect(pageSizes(count)).toEqual(sizes);
    expect(pagerItemCount(count)).toBe(items);
  });

  it('takes every user once, in order, across the pages', () => {
    const pages = Array.from({ length: pageCount(24) }, (_, page) => usersOfPage(loaded(24), page + 1));
    expect(pages.flat()).toEqual(loaded(24));
    expect(pages[1]?.[0]).toBe(10);
  });
});

describe('loading more', () => {
  it.each([
    [100, 5],
    [200, 10],
    [25, 1],
    [30, 2],
    [9, 0],
  ])('with %i users loaded the next server page is asked for past page %i', (count, last) => {
    // For 30 users floor(1.5 + 0.5) = 2, so page 2 asks for nothing and page 3 does.
    expect(loadMoreAfter(count)).toBe(last);
    expect(shouldLoadMore(last, count, true)).toBe(false);
    expect(shouldLoadMore(last + 1, count, true)).toBe(true);
  });

  it('never asks when the last reply said there is no more', () => {
    expect(shouldLoadMore(10, 100, false)).toBe(false);
  });
});
