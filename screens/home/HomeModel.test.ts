import { HomeModel } from './HomeModel';

const entry = (id: number) => ({ user: { id, name: `u${id}`, photo_url: '' } });

describe('HomeModel.forget', () => {
  it('takes the person out of what is loaded and off the page shown, the other bubbles keeping their places', () => {
    const model = new HomeModel({
      auth: { token: 't' },
      user: { changeUserStatus: () => false },
      api: {} as never,
      getLocation: async () => undefined,
      window: { width: 390, height: 844 },
      log: jest.fn(),
    });
    const users = Array.from({ length: 12 }, (_, n) => entry(n + 1));
    model.allUsers = users;
    model.userList = users.slice(0, 10).map((user, n) => ({ user, top: n * 10, left: n * 5 }));
    const before = model.userList.filter((bubble) => bubble.user?.user?.id !== 3);

    model.forget('3');

    expect(model.allUsers.map((item) => item.user?.id)).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(model.userList).toEqual(before);
  });
});
