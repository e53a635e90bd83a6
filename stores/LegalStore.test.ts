/*
 * Checks when the legal store asks a signed-in account to accept the terms and what an answer
 * changes. The version served by the fake backend is compared with the one on the user record, and
 * a lower or missing one opens the popup. Accepting writes the new version back to that record,
 * which ends the asking.
 */
import { fakeBackend } from '../test/fakeBackend';
import { makeRootStore } from '../test/rootStore';

/**
 * `load` takes a reply as documents only when the terms, the privacy notice and a non-zero version
 * are all there, so the fixture fills each of them.
 */
const documents = (version: number) => ({
  version,
  changes: 'Değişti.',
  support_email: 'destek@ornek.test',
  terms: { title: 'Kullanım Koşulları', sections: [] },
  privacy: { title: 'Gizlilik Politikası', sections: [] },
});

/**
 * Sets both the token and a user id, since `checkAcceptance` returns early without the first and
 * `needsAcceptance` is false without the second. An undefined `accepted` leaves the field off the
 * record, unlike null, which is stored.
 */
function signedIn(accepted: number | null | undefined, routes: Parameters<typeof fakeBackend>[0] = {}) {
  const backend = fakeBackend({ 'GET legal': { body: { data: documents(2) } }, ...routes });
  const made = makeRootStore({ backend });
  made.store.auth.token = 'Bearer t';
  made.store.user.user = {
    id: 7,
    connected: {},
    ...(accepted === undefined ? {} : { terms_version: accepted }),
  };
  return made;
}

describe('the acceptance check', () => {
  // The served version is 2, so 1 < 2 asks and 2 does not; undefined and null are not numbers and
  // ask as well.
  it.each([
    ['an account from before the terms', undefined, true],
    ['an account that accepted none', null, true],
    ['an account that accepted an older version', 1, true],
    ['an account that accepted the current version', 2, false],
  ])('%s (accepted: %p): asks %p', async (_case, accepted, asks) => {
    const { store, navigation } = signedIn(accepted);
    await store.legal.checkAcceptance();
    expect(store.legal.needsAcceptance).toBe(asks);
    expect(navigation.open).toHaveBeenCalledTimes(asks ? 1 : 0);
    if (asks) expect(navigation.open).toHaveBeenCalledWith('termsPopup');
  });

  it('opens the popup once while it is open, and asks nothing when signed out or offline', async () => {
    const { store, navigation } = signedIn(null);
    // Both checks wait on the same fetch; the first to resume marks the popup as open, and the
    // other then stops. The later call finds the mark still set.
    await Promise.all([store.legal.checkAcceptance(), store.legal.checkAcceptance()]);
    await store.legal.checkAcceptance();
    expect(navigation.open).toHaveBeenCalledTimes(1);

    const offline = signedIn(null, { 'GET legal': 'offline' });
    await offline.store.legal.checkAcceptance();
    expect(offline.navigation.open).not.toHaveBeenCalled();
    // A failed fetch leaves no version to compare, so nothing is asked, and only this flag tells
    // of the failure.
    expect(offline.store.legal.failed).toBe(true);
    offline.store.auth.token = null;
    await offline.store.legal.checkAcceptance();
    // A failed load would be fetched again on the next check, so a count of one proves that the
    // signed-out check returned before loading.
    expect(offline.backend.calls.filter((call) => call.path === 'legal')).toHaveLength(1);
  });

  it('stores the acceptance of the current version and asks no more; a refusal keeps asking', async () => {
    const { store, backend } = signedIn(1, {
      'POST user/terms': { body: { data: { id: 7, terms_version: 2 } } },
    });
    await store.legal.checkAcceptance();
    expect(await store.legal.accept()).toBe(true);
    // The version sent is that of the loaded documents, 2, not the 1 held on the record.
    expect(backend.calls.at(-1)).toMatchObject({ method: 'POST', path: 'user/terms', body: { version: 2 } });
    expect(store.user.user?.terms_version).toBe(2);
    expect(store.legal.needsAcceptance).toBe(false);

    const refused = signedIn(1, { 'POST user/terms': { status: 422, body: { message: 'x' } } });
    await refused.store.legal.checkAcceptance();
    expect(await refused.store.legal.accept()).toBe(false);
    // A refusal leaves the record at version 1, still below 2.
    expect(refused.store.legal.needsAcceptance).toBe(true);
    expect(refused.log).toHaveBeenCalledWith('terms_error', 422, { message: 'x' });
  });
});
