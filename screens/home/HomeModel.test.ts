/*
 * Checks when the home model asks for nearby people again, what a reload discards and what
 * forgetting a person leaves behind. Requests for people stay pending until a test resolves them
 * by position, and the clock moves only when told to, so replies can arrive late or out of order
 * on purpose.
 */
import { HomeModel, staleMs } from './HomeModel';

const region = { latitude: 38.4, longitude: 27.1, latitudeDelta: 0.002, longitudeDelta: 0.001 };
const page = (count: number, from = 0) => ({
  data: Array.from({ length: count }, (_, n) => ({ user: { id: from + n + 1 } })),
  has_more: true,
});
/**
 * Promise callbacks run before setImmediate fires, so the model gets through location and position
 * update to its next pending request.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function homeModel() {
  let clock = 1_000_000;
  const replies: ((value: ReturnType<typeof page>) => void)[] = [];
  const api = {
    updateUserLocation: jest.fn(async () => ({})),
    getNearbyUsers: jest.fn(
      (_token: string | null, _paging: { page: number }) =>
        new Promise<ReturnType<typeof page>>((resolve) => replies.push(resolve)),
    ),
    updateUser: jest.fn(async () => ({})),
  };
  const model = new HomeModel({
    auth: { token: 'Bearer home' },
    user: { changeUserStatus: () => true },
    api,
    getLocation: async () => region,
    window: { width: 390, height: 844 },
    log: jest.fn(),
    now: () => clock,
  });
  const asked = () => api.getNearbyUsers.mock.calls.map(([, paging]) => paging.page);
  return { model, replies, asked, pass: (ms: number) => (clock += ms) };
}

describe('home shown again', () => {
  // The limit is inclusive: at 59,999 ms the list is kept, at 60,000 ms page one is requested
  // again.
  it.each([
    [staleMs - 1, [1]],
    [staleMs, [1, 1]],
  ])('%d ms after the first page was asked for, asks for it anew: %j', async (ms, pages) => {
    const { model, asked, pass, replies } = homeModel();
    model.open();
    await settle();
    replies[0]?.(page(100));
    await settle();
    pass(ms);
    model.refocused();
    await settle();
    expect(asked()).toEqual(pages);
  });

  it('a reload starts the pager anew and drops what earlier requests bring', async () => {
    // setImmediate stays real because settle waits on it; the timer that restores the pager is
    // held until advanced.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const { model, asked, replies } = homeModel();
    model.open();
    await settle();
    replies[0]?.(page(100));
    await settle();
    model.onViewableItemsChanged({ viewableItems: [{ index: 5, isViewable: true }] });
    await settle();
    expect(asked()).toEqual([1, 2]);
    expect(model.currentIndex).toBe(5);
    model.reload();
    await settle();
    expect(asked()).toEqual([1, 2, 1]);
    // This answers the page 2 request made before the reload. Its generation is out of date, so
    // ids 101 to 200 are dropped and 501 to 530 remain.
    replies[1]?.(page(100, 100));
    replies[2]?.(page(30, 500));
    await settle();
    expect(model.allUsers?.map((entry) => entry.user?.id)).toEqual(page(30, 500).data.map((e) => e.user.id));
    expect(model.requestPage).toBe(1);
    expect(model.currentIndex).toBe(0);
    expect(model.horizontalStatus).toBe(false);
    jest.advanceTimersByTime(1);
    expect(model.horizontalStatus).toBe(true);
    jest.useRealTimers();
  });
});

describe('HomeModel.forget', () => {
  it('takes the person out of what is loaded and off the page shown, the other bubbles keeping their places', () => {
    const { model } = homeModel();
    const users = page(12).data;
    model.allUsers = users;
    // Fixed places show that nobody is laid out again: a new layout would draw fresh offsets.
    model.userList = users.slice(0, 10).map((user, n) => ({ user, top: n * 10, left: n * 5 }));
    const before = model.userList.filter((bubble) => bubble.user?.user?.id !== 3);

    // The id is passed as text while the entries hold numbers, and it must still match.
    model.forget('3');

    expect(model.allUsers.map((item) => item.user?.id)).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(model.userList).toEqual(before);
  });
});
