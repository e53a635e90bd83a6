/*
 * Checks two successive status toggles: the returned value is the opposite of the online flag each
 * leaves.
 */
import { UserStore } from './UserStore';

test('changeUserStatus returns true on going offline and false on coming back online', () => {
  const user = new UserStore();
  expect(user.changeUserStatus()).toBe(true);
  expect(user.userLocal.isUserOnline).toBe(false);
  expect(user.changeUserStatus()).toBe(false);
  expect(user.userLocal.isUserOnline).toBe(true);
});
