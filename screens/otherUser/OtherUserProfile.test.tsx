/*
 * Renders the profile screen of another user against a scripted backend and a fake push source,
 * then checks what is drawn and what is sent. Tests hand renderProfile a record plus the routes
 * that differ from its defaults, let pending work run with settle, and read the lower part of the
 * screen through area as one short string. Replies that must come late are wrapped in held and let
 * through with release. Other checks look at the recorded backend calls, the banner, the
 * navigation and the listeners of the safety store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import type { UserRecord } from '../../api/records';
import { links } from '../../platform/links';
import { fakeBackend, type Answer, type Call } from '../../test/fakeBackend';
import { fakePush } from '../../test/fakePush';
import { held, settle } from '../../test/held';
import { renderWithStore } from '../../test/renderWithStore';
import { OtherUserProfile } from './OtherUserProfile';

// Jest hoists this call above the imports, so the component and the tests share the same two fakes
// and no real address is opened.
jest.mock('../../platform/links', () => ({
  links: { canOpen: jest.fn(async () => false), open: jest.fn(async () => undefined) },
}));

/**
 * The function form is run when the request comes in, so a reply can depend on what happened
 * earlier in the test.
 */
type Script = Answer | ((call: Call) => Answer | Promise<Answer>);
const data = (value: unknown): Answer => ({ body: { data: value } });
/**
 * A server failure; the status matters, because a 404 on the same reads closes the profile while a
 * 500 keeps it.
 */
const failed: Answer = { status: 500, body: { message: 'x' } };
/**
 * The base record has no social names, so a friend with exactly this record yields 'social:' with
 * nothing after the colon. Its id 7 must match the 'user/7/profile' route and the sender ids in
 * the incoming lists.
 */
const hidden: UserRecord = {
  id: 7,
  name: 'Ayna Bir',
  photo_url: 'http://x/a_normal.png',
  is_account_hidden: 1,
};

/**
 * The defaults describe a stranger with no request in either direction, whose record reads back
 * just as it was handed over. The routes argument is spread last, so a test's entry replaces the
 * default with the same key.
 */
function renderProfile(user: UserRecord, routes: Record<string, Script> = {}) {
  const backend = fakeBackend({
    'GET user/friend/pending-friendships': data([]),
    'GET user/friend/is-friend': data(false),
    'GET user/friend/has-sent-request': data(false),
    'POST user/friend/add': data({}),
    'POST user/friend/accept': data({}),
    'POST user/friend/deny': data({}),
    'GET user/7/profile': data(user),
    'POST user/device-token': data(true),
    ...routes,
  });
  const push = fakePush({ token: 'fcm-1' });
  const route = { key: 'otherUser-1', name: 'otherUser' as const, params: { user } };
  const made = renderWithStore(<OtherUserProfile route={route} navigation={{} as never} />, {
    backend,
    push,
  });
  runInAction(() => (made.store.auth.token = 'Bearer other'));
  // Matches the path alone, without the method that the route keys carry: 'user/friend/add', not
  // 'POST user/friend/add'.
  const sent = (path: string) => backend.calls.filter((call) => call.path === path);
  return { ...made, sent };
}

/** What the action area offers: the social sites, the two answers, or the request button's look. */
function area(): string {
  const socials = screen.queryByTestId('social-buttons');
  if (socials) {
    // The order comes from this array and not from the screen, so the string tells which buttons
    // exist but not how they are arranged.
    const sites = ['instagram', 'facebook', 'twitter'].filter((s) => screen.queryByTestId(`social-${s}`));
    return `social:${sites.join(',')}`;
  }
  if (screen.queryByTestId('accept-button')) return 'answer';
  // getByTestId throws when nothing is found, so a screen with none of the three areas fails the
  // test instead of returning a string.
  const button = screen.getByTestId('request-button');
  // Asked only after the accept button is ruled out, so 'busy' always describes the request
  // button.
  if (screen.queryByTestId('loading')) return `busy:${String(button.props.accessibilityState.disabled)}`;
  return `${String(button.props.accessibilityLabel)}:${String(button.props.accessibilityState.disabled)}`;
}

// The Facebook test sets this answer to true, and mockResolvedValue lasts until it is replaced, so
// the default is put back before each test.
beforeEach(() => jest.mocked(links.canOpen).mockResolvedValue(false));

describe('OtherUserProfile', () => {
  // Each row gives a title, the record handed over, the routes that differ and the expected area
  // string. The rows pin the edges: a friendship answered with 1 counts as true, an empty facebook
  // name draws no button, and a public account shows its social names even when its owner has sent
  // a request.
  it.each<[string, UserRecord, Record<string, Script>, string]>([
    [
      'a friend with a hidden account',
      { ...hidden, instagram: 'i', facebook: 'f', twitter: 't' },
      { 'GET user/friend/is-friend': data(true) },
      'social:instagram,facebook,twitter',
    ],
    [
      'a friend with only twitter',
      { ...hidden, twitter: 't', facebook: '' },
      { 'GET user/friend/is-friend': data(1) },
      'social:twitter',
    ],
    ['a public stranger', { ...hidden, is_account_hidden: 0, instagram: 'i' }, {}, 'social:instagram'],
    [
      'a public stranger who sent a request',
      { ...hidden, is_account_hidden: 0, facebook: 'f' },
      { 'GET user/friend/pending-friendships': data([{ sender: { id: 7 } }]) },
      'social:facebook',
    ],
    ['a hidden stranger', hidden, {}, 'İstek Gönder:false'],
    [
      'a hidden stranger already asked',
      hidden,
      { 'GET user/friend/has-sent-request': data(true) },
      'istek gönderildi:true',
    ],
    [
      'a hidden stranger who sent a request, beside an entry without sender',
      hidden,
      { 'GET user/friend/pending-friendships': data([{ sender: null }, { sender: { id: 7 } }]) },
      'answer',
    ],
    [
      'a hidden stranger while the incoming list fails',
      hidden,
      { 'GET user/friend/pending-friendships': failed },
      'İstek Gönder:false',
    ],
    [
      'a hidden stranger while the friend question fails',
      hidden,
      { 'GET user/friend/is-friend': failed },
      'busy:true',
    ],
  ])('%s', async (_name, user, routes, shown) => {
    const { banner } = renderProfile(user, routes);
    await settle();
    expect(area()).toBe(shown);
    // Holds for the failing rows too: a failed incoming list or friendship question stays silent,
    // unlike the sent-request question tested below.
    expect(banner.showBanner).not.toHaveBeenCalled();
  });

  it('shows the busy button until the friendship is known', async () => {
    // Only this reply is held back, so the first settle finishes whatever does not depend on it
    // and the button still has to be busy.
    const friend = held(data(false));
    renderProfile(hidden, { 'GET user/friend/is-friend': friend.script });
    await settle();
    expect(area()).toBe('busy:true');
    friend.release();
    await settle();
    expect(area()).toBe('İstek Gönder:false');
  });

  // Unlike a failed friendship question, which leaves the button busy, this failure ends the
  // loading and leaves a button that can be pressed.
  it('offers "İstek Gönder" with the banner when the sent-request question fails', async () => {
    const { banner } = renderProfile(hidden, { 'GET user/friend/has-sent-request': failed });
    await settle();
    expect(banner.showBanner).toHaveBeenCalledWith(
      'Bilgilere ulaşırken bir hata oluştu, bağlantınızı kontrol edin.',
    );
    expect(area()).toBe('İstek Gönder:false');
  });

  it('turns a stranger into a sent request, or back to "İstek Gönder" with a banner on failure', async () => {
    const { sent } = renderProfile(hidden);
    await settle();
    fireEvent.press(screen.getByTestId('request-button'));
    // Read before settle, so the button must turn busy on the press itself and not on the reply.
    expect(area()).toBe('busy:true');
    await settle();
    expect(area()).toBe('istek gönderildi:true');
    expect(sent('user/friend/add').map((c) => c.body)).toEqual([{ id: 7 }]);
    // The first screen is taken down before the second render, so only one profile is mounted
    // during the failure half.
    screen.unmount();

    const { banner } = renderProfile(hidden, { 'POST user/friend/add': failed });
    await settle();
    fireEvent.press(screen.getByTestId('request-button'));
    await settle();
    expect(banner.showBanner).toHaveBeenCalledWith(
      'Arkadaş isteği gönderilirken bir hata oluştu, bağlantınızı kontrol edin.',
    );
    expect(area()).toBe('İstek Gönder:false');
  });

  // With a hidden account and no friendship this entry leads to the 'answer' area, where the
  // accept and decline buttons are.
  const incoming = { 'GET user/friend/pending-friendships': data([{ sender: { id: 7 } }]) };

  it('accepts: both answers wait, then the social buttons of the record read again', async () => {
    const accept = held(data({}));
    // Flips when the accept request reaches the backend, so the reading on opening gets no social
    // names and the one after accepting gets two.
    let accepted = false;
    const { sent } = renderProfile(hidden, {
      ...incoming,
      'POST user/friend/accept': () => {
        accepted = true;
        return accept.script();
      },
      'GET user/7/profile': () =>
        data(accepted ? { ...hidden, instagram: 'ayna.ig', twitter: 'ayna/tw' } : hidden),
    });
    await settle();
    fireEvent.press(screen.getByTestId('accept-button'));
    // The accept reply is still held here, so both buttons are examined while the answer is under
    // way.
    await settle();
    expect(screen.getByTestId('accept-button').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('decline-button').props.accessibilityState.disabled).toBe(true);
    // This press lands on a disabled button and must send nothing; the empty list of deny calls
    // below proves it.
    fireEvent.press(screen.getByTestId('decline-button'));
    accept.release();
    await settle();
    expect(sent('user/friend/deny')).toHaveLength(0);
    // One reading on opening and one after the accept went through.
    expect(sent('user/7/profile')).toHaveLength(2);
    expect(area()).toBe('social:instagram,twitter');
    fireEvent.press(screen.getByTestId('social-twitter'));
    await settle();
    // The slash in 'ayna/tw' is encoded as %2F, so the name stays a single path segment.
    expect(links.open).toHaveBeenCalledWith('https://twitter.com/ayna%2Ftw');
  });

  it.each<[string, UserRecord, UserRecord, string]>([
    [
      'a hidden friend handed over without social names gets their buttons',
      hidden,
      { ...hidden, instagram: 'ayna.ig', facebook: 'ayna.fb', twitter: 'ayna.tw' },
      'social:instagram,facebook,twitter',
    ],
    [
      'a public account that has turned hidden since loses its buttons',
      { ...hidden, is_account_hidden: 0, instagram: 'ayna.ig' },
      { ...hidden, is_account_hidden: 1 },
      'İstek Gönder:false',
    ],
  ])('reads the record on opening: %s', async (_name, handed, now, shown) => {
    // Held back so that the handed-over record is on screen first and the switch to the newer one
    // can be seen.
    const record = held(data(now));
    // The first row passes the constant itself and the second a spread copy, so the identity check
    // makes only the first user a friend. Before the release that gives 'social:' for the friend
    // without names and 'social:instagram' for the account that is still public.
    const { sent } = renderProfile(handed, {
      'GET user/7/profile': record.script,
      'GET user/friend/is-friend': data(handed === hidden),
    });
    await settle();
    expect(area()).toBe(handed === hidden ? 'social:' : 'social:instagram');
    record.release();
    await settle();
    expect(area()).toBe(shown);
    // The new area comes from the one reading made on opening, not from a second request.
    expect(sent('user/7/profile')).toHaveLength(1);
  });

  it('keeps the handed-over record when the reading fails, and logs it', async () => {
    const user = { ...hidden, is_account_hidden: 0, twitter: 'ayna.tw' };
    const { log } = renderProfile(user, { 'GET user/7/profile': failed });
    await settle();
    expect(screen.getByTestId('other-user-name')).toHaveTextContent('Ayna Bir');
    expect(area()).toBe('social:twitter');
    expect(log).toHaveBeenCalledWith('getUserById_error', undefined, expect.anything());
  });

  it('reads again when a push message about the user arrives, and not for another user', async () => {
    const { sent, store, push, backend } = renderProfile(hidden, {
      'GET user/friend/has-sent-request': data(true),
    });
    // Called before the first message is delivered, since renderProfile does not do it.
    await act(() => store.notification.initNotification());
    await settle();
    expect(area()).toBe('istek gönderildi:true');
    // Both answers change after the opening reads, so the new state can show up only if the screen
    // asks again.
    backend.answer('GET user/friend/is-friend', data(true));
    backend.answer('GET user/7/profile', data({ ...hidden, instagram: 'ayna.ig' }));
    // The text starts with 'Deniz', not with 'Ayna Bir ', and no photo comes with it, so isAbout
    // returns false and the count of profile readings stays at one.
    await act(async () =>
      push.deliver({ body: 'Deniz tanışma isteğinizi kabul etti.', type: 'notification' }),
    );
    await settle();
    expect(sent('user/7/profile')).toHaveLength(1);
    expect(area()).toBe('istek gönderildi:true');
    // Now the text starts with the user's name and a space, which isAbout accepts, so friendship
    // and record are both read again.
    await act(async () =>
      push.deliver({ body: 'Ayna Bir tanışma isteğinizi kabul etti.', type: 'notification' }),
    );
    await settle();
    expect(sent('user/7/profile')).toHaveLength(2);
    expect(area()).toBe('social:instagram');
  });

  it('keeps the friendship when the record cannot be read again', async () => {
    const { log, backend } = renderProfile(hidden, incoming);
    await settle();
    // Switched after the opening read has succeeded, so only the reading that follows the accept
    // fails.
    backend.answer('GET user/7/profile', 'offline');
    fireEvent.press(screen.getByTestId('accept-button'));
    await settle();
    // The accept itself went through, so the area is social; it lists no sites because the record
    // kept from before has no names.
    expect(area()).toBe('social:');
    expect(log).toHaveBeenCalled();
  });

  // The first column completes the route key, so each row makes just the answer it presses fail.
  it.each([
    ['accept', 'accept-button', 'İstek kabul edilirken bir hata oluştu, bağlantınızı kontrol edin.'],
    ['deny', 'decline-button', 'İstek reddedilirken bir hata oluştu, bağlantınızı kontrol edin.'],
  ])('a failed %s shows its banner and both answers can be pressed again', async (path, button, text) => {
    const { banner } = renderProfile(hidden, { ...incoming, [`POST user/friend/${path}`]: failed });
    await settle();
    fireEvent.press(screen.getByTestId(button));
    await settle();
    expect(banner.showBanner).toHaveBeenCalledWith(text);
    expect(area()).toBe('answer');
    // Both buttons are checked although one was pressed, because an answer under way disables the
    // pair.
    expect(screen.getByTestId('accept-button').props.accessibilityState.disabled).toBe(false);
    expect(screen.getByTestId('decline-button').props.accessibilityState.disabled).toBe(false);
  });

  // Declining removes the incoming request, so the area falls through to the request button. Its
  // look then depends on the sent-request reply: false gives 'İstek Gönder:false', true gives
  // 'istek gönderildi:true'.
  it.each([
    [false, 'İstek Gönder:false'],
    [true, 'istek gönderildi:true'],
  ])('a decline, with a request sent %s, brings the request button', async (sentBefore, shown) => {
    renderProfile(hidden, { ...incoming, 'GET user/friend/has-sent-request': data(sentBefore) });
    await settle();
    fireEvent.press(screen.getByTestId('decline-button'));
    await settle();
    expect(area()).toBe(shown);
  });

  it.each([
    [true, 'fb://page/ayna%20bir'],
    [false, 'https://www.facebook.com/ayna%20bir'],
  ])('Facebook with the app %s opens %s', async (installed, address) => {
    // Replaces the false set before each test; this answer decides between the app address and the
    // web address.
    jest.mocked(links.canOpen).mockResolvedValue(installed);
    renderProfile({ ...hidden, is_account_hidden: 0, facebook: 'ayna bir' });
    await settle();
    fireEvent.press(screen.getByTestId('social-facebook'));
    await settle();
    // The app address is asked about in both rows, and the space in 'ayna bir' is already encoded
    // as %20 in the question.
    expect(links.canOpen).toHaveBeenCalledWith('fb://page/ayna%20bir');
    expect(links.open).toHaveBeenLastCalledWith(address);
  });

  it('changes nothing when replies arrive after the screen has gone', async () => {
    const friend = held(data(false));
    // The sent-request question follows the friendship reply and would raise the banner if it were
    // asked, so a chain that went on after unmounting would fail both checks below.
    const { sent, banner } = renderProfile(hidden, {
      'GET user/friend/is-friend': friend.script,
      'GET user/friend/has-sent-request': failed,
    });
    await settle();
    screen.unmount();
    friend.release();
    await settle();
    expect(sent('user/friend/has-sent-request')).toHaveLength(0);
    expect(banner.showBanner).not.toHaveBeenCalled();
  });

  it('"Şikayet Et" opens the report popup for this user, which leaves the profile once the report is in', async () => {
    const { navigation } = renderProfile(hidden);
    await settle();
    fireEvent.press(screen.getByTestId('report-button'));
    expect(navigation.open).toHaveBeenCalledWith('reportPopup', {
      user: expect.objectContaining({ id: 7 }),
      onReported: expect.any(Function),
    });
    // Plays the popup's part: takes the callback out of the recorded call and runs it. The call
    // exists, since the expectation above has already passed.
    const [, params] = jest.mocked(navigation.open).mock.calls[0]!;
    (params as { onReported: () => void }).onReported();
    expect(navigation.back).toHaveBeenCalledTimes(1);
  });

  // On these routes a 404 means the person is gone; on accept or deny, further down, it means the
  // request was settled elsewhere.
  const missing: Answer = { status: 404, body: { message: 'Kullanıcı bulunamadı.' } };

  // The last column says whether the request button must be pressed to reach the 404. The row with
  // two missing replies checks that the departure is still handled once: one id, one banner, one
  // step back.
  it.each<[string, Record<string, Script>, boolean]>([
    ['the record', { 'GET user/7/profile': missing }, false],
    ['the friendship', { 'GET user/friend/is-friend': missing }, false],
    ['the sent request', { 'GET user/friend/has-sent-request': missing }, false],
    ['every reading at once', { 'GET user/7/profile': missing, 'GET user/friend/is-friend': missing }, false],
    ['sending a request', { 'POST user/friend/add': missing }, true],
  ])(
    'a person gone (404 on %s) leaves every list and the profile closes with the banner of a failed read',
    async (_name, routes, sends) => {
      const user = { ...hidden, instagram: 'ayna.ig' };
      const { store, banner, navigation } = renderProfile(user, routes);
      const left: unknown[] = [];
      // Registered before settle, so a departure found by the opening reads is heard too.
      store.safety.listen({ left: (id) => left.push(id) });
      await settle();
      if (sends) {
        fireEvent.press(screen.getByTestId('request-button'));
        await settle();
      }
      expect(left).toEqual([7]);
      // The whole list of calls is compared, so a second banner fails the test, as would the
      // separate text used when sending a request fails.
      expect(banner.showBanner.mock.calls).toEqual([
        ['Bilgilere ulaşırken bir hata oluştu, bağlantınızı kontrol edin.'],
      ]);
      expect(navigation.back).toHaveBeenCalledTimes(1);
    },
  );

  // The counterpart of the 404 rows: no reply, a 500 and a 403 do not show that the person is
  // gone, so nothing is announced and the screen stays open.
  it.each<[string, Answer]>([
    ['fails without an answer', 'offline'],
    ['fails on the server', failed],
    ['is refused otherwise', { status: 403, body: { message: 'x' } }],
  ])('a reading that %s keeps the person and the profile', async (_name, answer) => {
    const { store, navigation } = renderProfile(hidden, {
      'GET user/7/profile': answer,
      'GET user/friend/is-friend': answer,
    });
    const left: unknown[] = [];
    store.safety.listen({ left: (id) => left.push(id) });
    await settle();
    expect(left).toEqual([]);
    expect(navigation.back).not.toHaveBeenCalled();
    expect(screen.getByTestId('other-user-name')).toHaveTextContent('Ayna Bir');
  });

  it.each([
    ['accept', 'accept-button'],
    ['deny', 'decline-button'],
  ])(
    'a request to %s that was answered elsewhere leaves the lists and the profile reads its state again',
    async (path, button) => {
      const { store, banner, backend, sent } = renderProfile(hidden, {
        ...incoming,
        [`POST user/friend/${path}`]: { status: 404, body: { message: 'İstek bulunamadı.' } },
      });
      const answered: unknown[] = [];
      store.safety.listen({ answered: (id) => answered.push(id) });
      await settle();
      // Changed after opening and before the press, so the second round of reads finds no incoming
      // request and an existing friendship.
      backend.answer('GET user/friend/pending-friendships', data([]));
      backend.answer('GET user/friend/is-friend', data(true));
      fireEvent.press(screen.getByTestId(button));
      await settle();
      expect(answered).toEqual([7]);
      // An answer already given elsewhere is not shown as an error, unlike the 500 on the same
      // routes.
      expect(banner.showBanner).not.toHaveBeenCalled();
      expect(sent('user/friend/is-friend')).toHaveLength(2);
      expect(area()).toBe('social:');
    },
  );

  it('an answer given here tells every list', async () => {
    const { store } = renderProfile(hidden, incoming);
    const answered: unknown[] = [];
    store.safety.listen({ answered: (id) => answered.push(id) });
    await settle();
    fireEvent.press(screen.getByTestId('decline-button'));
    await settle();
    // The listener gets the id of the user who sent the request, once, after a decline that
    // succeeded.
    expect(answered).toEqual([7]);
  });
});
