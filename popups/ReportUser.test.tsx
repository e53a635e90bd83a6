/*
 * Checks the report popup from picking a reason to the effect on the lists drawn beside it.
 * renderReport sets up a fake server, the popup for one person and, if asked, other screens on the
 * same store. Tests then press, let pending work settle and look at the requests sent, the banner
 * and the navigation. An answer that is held back lets one test look at the popup while the report
 * is still under way.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { FriendsList } from '../screens/friends/FriendsList';
import { Requests } from '../screens/requests/Requests';
import { SentRequest } from '../screens/sentRequest/SentRequest';
import { fakeBackend, type Answer, type Call } from '../test/fakeBackend';
import { held, settle } from '../test/held';
import { renderWithStore } from '../test/renderWithStore';
import { ReportUser } from './ReportUser';

// On the JS driver the animations follow the fake clock, so advance moves them.
jest.mock('../platform/animation', () => ({ nativeDriver: false }));

/**
 * Each pair is the key sent to the server and the label shown for it.
 */
const reasons = [
  ['photo', 'Uygunsuz fotoğraf'],
  ['name', 'Uygunsuz kullanıcı adı'],
  ['harassment', 'Taciz veya spam'],
  ['fake', 'Sahte hesap'],
  ['underage', '17 yaşından küçük'],
] as const;

const bora = { id: 2, name: 'Bora', photo_url: '' };
const cem = { id: 3, name: 'Cem', photo_url: '' };
const list = (data: unknown): Answer => ({ body: { data } });

/**
 * Opens the popup on Bora. Bora and Cem both stand among the friends, the received requests and
 * the sent ones, so a test can see one leave while the other stays.
 */
function renderReport(report: Answer | (() => Promise<Answer>), beside: React.ReactElement | null = null) {
  const backend = fakeBackend({
    'POST user/report': report,
    'GET user/friend/all': list([bora, cem]),
    'GET user/friend/pending-friendships': list([{ sender: bora }, { sender: cem }]),
    'GET user/friend/pending-requests': list([{ recipient: bora }, { recipient: cem }]),
  });
  const onReported = jest.fn();
  const route = { key: 'reportPopup-1', name: 'reportPopup' as const, params: { user: bora, onReported } };
  const made = renderWithStore(
    <>
      {beside}
      <ReportUser route={route} navigation={{} as never} />
    </>,
    { backend },
  );
  runInAction(() => (made.store.auth.token = 'Bearer a'));
  // The test renderer lays nothing out, so the slide gets its size from an event sent by hand.
  fireEvent(screen.getByTestId('report-slide'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 520 } },
  });
  // A function, so that each call counts the reports sent up to that moment.
  const reports = () => backend.calls.filter((call: Call) => call.path === 'user/report');
  return { ...made, onReported, reports };
}

const radio = (key: string) => screen.getByTestId(`report-reason-${key}`);
/**
 * Gives a list and not a single key, so two radios checked at once would show up as a failure.
 */
const checked = () => reasons.filter(([key]) => radio(key).props.accessibilityState.checked).map(([k]) => k);
const send = () => screen.getByTestId('report-send');
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// setImmediate stays real, so work that waits on it goes on while the fake clock stands still.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
afterEach(() => jest.useRealTimers());

describe('ReportUser', () => {
  it('offers the five reasons as radios, none picked, and "Gönder" only once one is picked', async () => {
    const { reports } = renderReport(list(true));
    for (const [key, label] of reasons) {
      expect(radio(key).props.accessibilityRole).toBe('radio');
      expect(radio(key).props.accessibilityLabel).toBe(label);
    }
    expect(checked()).toEqual([]);
    expect(send().props.accessibilityState.disabled).toBe(true);
    // The button is disabled here, so the press must send nothing.
    fireEvent.press(send());
    await settle();
    expect(reports()).toHaveLength(0);
    // Two picks in a row: the second has to replace the first.
    fireEvent.press(radio('fake'));
    fireEvent.press(radio('name'));
    expect(checked()).toEqual(['name']);
    expect(send().props.accessibilityState.disabled).toBe(false);
  });

  it.each([
    ['the veil', () => fireEvent.press(screen.getByTestId('popup-veil'))],
    ['the escape gesture', () => fireEvent(screen.getByTestId('scene-reportPopup'), 'accessibilityEscape')],
  ])('%s closes it after the fade, sending nothing', async (_name, close) => {
    const { reports, navigation, onReported } = renderReport(list(true));
    // With a reason picked the report could be sent, so the empty list of reports below comes from
    // the cancelling and not from a disabled button.
    fireEvent.press(radio('photo'));
    await advance(300);
    close();
    // Covers the 250 ms of the fade-out, at whose end the scene goes back.
    await advance(300);
    await settle();
    expect(navigation.back).toHaveBeenCalledTimes(1);
    expect(reports()).toHaveLength(0);
    expect(onReported).not.toHaveBeenCalled();
  });

  // Without text the body is expected to carry no note at all; with text, the spaces at both ends
  // are cut and those between the words stay.
  it.each([
    ['no note', '', { id: 2, reason: 'harassment' }],
    ['a note, trimmed', '  her gün yazıyor  ', { id: 2, reason: 'harassment', note: 'her gün yazıyor' }],
  ])('sends the reason with %s', async (_name, note, body) => {
    const { reports } = renderReport(list(true));
    fireEvent.press(radio('harassment'));
    fireEvent.changeText(screen.getByTestId('report-note'), note);
    fireEvent.press(send());
    await settle();
    expect(reports().map((call) => call.body)).toEqual([body]);
  });

  it('once the report is in: the person leaves every list at once, the popup closes and the profile leaves', async () => {
    const { reports, navigation, banner, onReported } = renderReport(
      list(true),
      <>
        <FriendsList />
        <Requests />
        <SentRequest />
      </>,
    );
    await settle();
    // Names the rows of a list by the label of each row's avatar. The query gives an empty list
    // where no row is left, so a missing row shows up in the comparison and does not throw.
    const names = (testID: string) =>
      screen
        .queryAllByTestId(testID)
        .map((row) => within(row).getByTestId('avatar').props.accessibilityLabel as string);
    const rows = ['friend-row', 'request-row', 'sent-request-row'];
    expect(rows.map(names)).toEqual([
      ['Bora', 'Cem'],
      ['Bora', 'Cem'],
      ['Bora', 'Cem'],
    ]);
    expect(screen.getByTestId('requests-badge')).toHaveTextContent('2');

    fireEvent.press(radio('underage'));
    fireEvent.press(send());
    await settle();
    expect(reports()).toHaveLength(1);
    // The fake server would still list Bora if asked again, so the rows leave through the app's
    // own state and not through a new fetch.
    expect(rows.map(names)).toEqual([['Cem'], ['Cem'], ['Cem']]);
    // The badge counts the received requests: Bora's is gone and Cem's is left.
    expect(screen.getByTestId('requests-badge')).toHaveTextContent('1');
    expect(navigation.back).toHaveBeenCalledTimes(1);
    expect(onReported).toHaveBeenCalledTimes(1);
    expect(banner.showBanner).toHaveBeenCalledWith('Şikayetiniz alındı, teşekkür ederiz.');
  });

  it('a refused report shows a banner, keeps the popup and its choice, and blocks no one', async () => {
    const { navigation, banner, onReported } = renderReport(
      { status: 500, body: { message: 'x' } },
      <FriendsList />,
    );
    await settle();
    fireEvent.press(radio('photo'));
    fireEvent.press(send());
    await settle();
    expect(banner.showBanner).toHaveBeenCalledWith(
      'Şikayetiniz gönderilirken bir hata oluştu, bağlantınızı kontrol edin.',
    );
    expect(navigation.back).not.toHaveBeenCalled();
    expect(onReported).not.toHaveBeenCalled();
    // Both friends are still there: the lists change only after the server has accepted the
    // report.
    expect(screen.getAllByTestId('friend-row')).toHaveLength(2);
    expect(checked()).toEqual(['photo']);
    // The button can be pressed again, so the same choice can be sent once more.
    expect(send().props.accessibilityState.disabled).toBe(false);
  });

  it('while the report is on its way, the veil and a second press do nothing', async () => {
    // Holds the server's answer back until release, which keeps the popup in its sending state for
    // the presses below.
    const answer = held(list(true));
    const { reports, navigation } = renderReport(answer.script);
    fireEvent.press(radio('fake'));
    fireEvent.press(send());
    await settle();
    expect(send().props.accessibilityState.busy).toBe(true);
    fireEvent.press(send());
    fireEvent.press(screen.getByTestId('popup-veil'));
    // Longer than the fade, so a close started by the veil would have called back by now.
    await advance(300);
    expect(navigation.back).not.toHaveBeenCalled();
    answer.release();
    await settle();
    // The second press added no report, and the scene goes back only now that the first one is
    // answered.
    expect(reports()).toHaveLength(1);
    expect(navigation.back).toHaveBeenCalledTimes(1);
  });
});
