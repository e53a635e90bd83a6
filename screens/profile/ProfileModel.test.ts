/*
 * Drives ProfileModel directly, without rendering, on a store from makeRootStore with stubbed file
 * sharing and links. The sign-out test checks what reaches the auth store, Google sign-in and
 * navigation. The contact tests build a model through `made`, whose argument scripts the legal
 * documents reply, then read the link opened or the banner shown.
 */
import { makeRootStore } from '../../test/rootStore';
import { fakeBackend } from '../../test/fakeBackend';
import { ProfileModel } from './ProfileModel';

it.each([
  [true, 'google', 1],
  [false, 'apple', 0],
])(
  'sign-out on android=%p leaves as %p, signing out of Google %p times',
  (isAndroid, provider, googleSignOuts) => {
    const { store, googleSignIn, navigation } = makeRootStore();
    store.auth.token = 'Bearer t';
    // The spy still calls the real logOut, which is why the cleared token and the move to the
    // login screen can be checked below.
    const logOut = jest.spyOn(store.auth, 'logOut');
    const fileShare = { shareJson: jest.fn(async () => undefined) };
    const links = { open: jest.fn(async () => undefined) };
    const model = new ProfileModel({ ...store, api: store.api.User, isAndroid, fileShare, links });
    // The menu starts closed, so it is opened first; otherwise the later `false` would prove
    // nothing.
    model.toggleMenu();
    model.signOut();
    expect(model.menuOpen).toBe(false);
    expect(logOut).toHaveBeenCalledWith(provider);
    expect(googleSignIn.signOut).toHaveBeenCalledTimes(googleSignOuts);
    expect(store.auth.token).toBeNull();
    expect(navigation.replace).toHaveBeenCalledWith('loginScreen');
  },
);

describe('"Bize Ulaşın"', () => {
  const documents = { version: 1, support_email: 'yardim@ornek.test', terms: {}, privacy: {} };
  const made = (legal: unknown) => {
    const { store, banner, log } = makeRootStore({ backend: fakeBackend({ 'GET legal': legal as never }) });
    store.user.user = { id: 42, connected: {} };
    const links = { open: jest.fn(async (_address: string) => undefined) };
    const fileShare = { shareJson: jest.fn(async () => undefined) };
    const model = new ProfileModel({ ...store, api: store.api.User, isAndroid: true, fileShare, links });
    return { model, links, banner, log };
  };

  it('opens a mail to the address of the documents, with the subject and the account id', async () => {
    const { model, links } = made({ body: { data: documents } });
    model.toggleMenu();
    await model.contactUs();
    expect(model.menuOpen).toBe(false);
    // Subject and body are percent-encoded, so a space becomes %20 and the colon %3A, while the
    // address goes in as it is. The final 42 is the user id set in `made`.
    expect(links.open).toHaveBeenCalledWith(
      'mailto:yardim@ornek.test?subject=Rerari%20destek&body=Hesap%20numaram%3A%2042',
    );
  });

  it('says so when the address cannot be had, and names it when no mail app opens', async () => {
    const offline = made('offline');
    await offline.model.contactUs();
    expect(offline.links.open).not.toHaveBeenCalled();
    expect(offline.banner.showBanner).toHaveBeenCalledWith('Metin yüklenemedi, bağlantınızı kontrol edin.');

    const noMail = made({ body: { data: documents } });
    // Rejects the next open alone; the model catches it and appends the address to the banner
    // text.
    noMail.links.open.mockRejectedValueOnce(new Error('no mail app'));
    await noMail.model.contactUs();
    expect(noMail.banner.showBanner).toHaveBeenCalledWith(
      'E-posta uygulaması açılamadı. Bize şu adresten yazabilirsin: yardim@ornek.test',
    );
  });
});
