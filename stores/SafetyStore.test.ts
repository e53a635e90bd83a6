/*
 * Checks that the safety store tells its listeners of a change to a person only after the backend
 * has accepted it, and stops telling them once they leave. A recording listener turns each
 * callback into a line of text, so one list shows who was told what, and in which order.
 */
import { fakeBackend, type Answer } from '../test/fakeBackend';
import { makeRootStore } from '../test/rootStore';

function safetyWith(answers: Record<string, Answer>) {
  const made = makeRootStore({ backend: fakeBackend(answers) });
  made.store.auth.token = 'Bearer a';
  const heard: string[] = [];
  const stop = made.store.safety.listen({
    left: (id) => heard.push(`left ${String(id)}`),
    unblocked: (id) => heard.push(`unblocked ${String(id)}`),
    answered: (id) => heard.push(`answered ${String(id)}`),
  });
  return { ...made, safety: made.store.safety, heard, stop };
}

describe('SafetyStore', () => {
  it('tells the lists of a report, a lifted block, a person gone and a request answered, until they stop listening', async () => {
    const { safety, heard, stop, backend } = safetyWith({
      'POST user/report': { body: { data: true } },
      'POST user/friend/unBlock': { body: { data: { state: 'none' } } },
    });
    await safety.report({ id: 4, reason: 'photo' });
    await safety.unblock({ id: 4, name: 'Deniz' });
    safety.gone(6);
    safety.answered(7);
    stop();
    await safety.report({ id: 5, reason: 'fake' });
    safety.gone(8);
    // The report of 5 and the departure of 8 come after `stop` and are missing here, yet that
    // report still reaches the backend as the third call.
    expect(heard).toEqual(['left 4', 'unblocked 4', 'left 6', 'answered 7']);
    expect(backend.calls.map((call) => call.headers.Authorization)).toEqual(Array(3).fill('Bearer a'));
  });

  it.each([
    ['a refused report', (s: ReturnType<typeof safetyWith>['safety']) => s.report({ id: 4, reason: 'name' })],
    ['a refused unblock', (s: ReturnType<typeof safetyWith>['safety']) => s.unblock({ id: 4 })],
  ])('%s rejects and tells no one', async (_name, call) => {
    // Both refusals are set up for either row. The awaited request throws before the listeners are
    // reached.
    const { safety, heard } = safetyWith({
      'POST user/report': { status: 404, body: { message: 'Kullanıcı bulunamadı.' } },
      'POST user/friend/unBlock': 'offline',
    });
    await expect(call(safety)).rejects.toBeDefined();
    expect(heard).toEqual([]);
  });
});
