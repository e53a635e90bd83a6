/*
 * Tests location finding in two layers. The getLocation cases run createLocationService on fake
 * facilities with scripted permission answers and a fake dialog, whose buttons are pressed by
 * hand. The phone facilities cases run the real locationFacilities with the platform, permission
 * and position calls replaced, checking how system answers become granted, denied or blocked and
 * when a failed fix is tried again.
 */
import * as Location from 'expo-location';
import { BackHandler, Linking, PermissionsAndroid, Platform } from 'react-native';

import type { DialogButton } from './dialog.types';
import { createLocationService } from './location.common';
import { locationFacilities } from './location.native';
import type { LocationFacilities, PermissionAnswer } from './location.types';

// location.native compares statuses with these enum strings, so the iOS rows further down must use
// the same words.
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  Accuracy: { Highest: 5 },
}));

/**
 * Half as wide as tall, so a latitude delta of 0.002 gives a longitude delta of 0.002 * 400 / 800
 * = 0.001.
 */
const tall = { width: 400, height: 800 };

function setUp(answers: PermissionAnswer[], fix: () => Promise<{ latitude: number; longitude: number }>) {
  // A copy, because shift empties it. Once the script runs out the answer is blocked: endless
  // denied answers would make getLocation ask forever.
  const asked = [...answers];
  const facilities = {
    requestPermission: jest.fn(async () => asked.shift() ?? 'blocked'),
    currentPosition: jest.fn(fix),
    openSettings: jest.fn(async () => undefined),
    closeApp: jest.fn(),
  } satisfies LocationFacilities;
  const dialog = { show: jest.fn<void, [string, string, DialogButton[]]>() };
  const service = createLocationService(facilities, dialog, tall);
  // Read when called, not at set-up, since the dialog is shown only during getLocation; gives an
  // empty list if it was not shown.
  const buttons = () => dialog.show.mock.calls[0]?.[2] ?? [];
  return { facilities, dialog, service, buttons };
}

const at = (latitude: number, longitude: number) => async () => ({ latitude, longitude });

describe('getLocation', () => {
  it('with the permission granted makes one fix and gives its region with the window aspect', async () => {
    const { service, facilities, dialog } = setUp(['granted'], at(41.01, 28.97));
    await expect(service.getLocation()).resolves.toEqual({
      latitude: 41.01,
      longitude: 28.97,
      latitudeDelta: 0.002,
      longitudeDelta: 0.001,
    });
    expect(facilities.currentPosition).toHaveBeenCalledTimes(1);
    expect(dialog.show).not.toHaveBeenCalled();
  });

  it('asks again at once while the answer is "denied", then gives the fix made after the grant', async () => {
    const { service, facilities } = setUp(['denied', 'denied', 'granted'], at(38.4, 27.1));
    await expect(service.getLocation()).resolves.toMatchObject({ latitude: 38.4, longitude: 27.1 });
    expect(facilities.requestPermission).toHaveBeenCalledTimes(3);
    expect(facilities.currentPosition).toHaveBeenCalledTimes(1);
  });

  it('when blocked shows the "Konum" dialog, gives nothing and makes no fix', async () => {
    const { service, facilities, dialog, buttons } = setUp(['denied', 'blocked'], at(1, 1));
    await expect(service.getLocation()).resolves.toBeUndefined();
    expect(dialog.show).toHaveBeenCalledWith(
      'Konum',
      'Uygulamayı kullanmak için konum izni vermeniz gerekiyor.',
      expect.any(Array),
    );
    expect(buttons().map((button) => button.text)).toEqual(['Ayarları aç', 'Kapat']);
    expect(facilities.currentPosition).not.toHaveBeenCalled();
    expect(facilities.closeApp).not.toHaveBeenCalled();
  });

  it('"Kapat" closes the app', async () => {
    const { service, facilities, buttons } = setUp(['blocked'], at(1, 1));
    await service.getLocation();
    // Buttons are found by position: 0 opens the settings, 1 closes.
    buttons()[1]?.onPress?.();
    expect(facilities.closeApp).toHaveBeenCalledTimes(1);
    expect(facilities.openSettings).not.toHaveBeenCalled();
  });

  it.each([
    ['opens', async () => undefined],
    ['fails to open', async () => Promise.reject(new Error('no settings app'))],
  ])('"Ayarları aç" closes the app once the settings page %s', async (_case, openSettings) => {
    const { service, facilities, buttons } = setUp(['blocked'], at(1, 1));
    let opened: () => void = () => undefined;
    // The settings page stays pending until opened is called, then resolves or rejects as the row
    // says. That gap lets the test see that the app is still open while the page is opening.
    facilities.openSettings.mockImplementation(() =>
      new Promise<void>((resolve) => (opened = resolve)).then(openSettings),
    );
    await service.getLocation();
    buttons()[0]?.onPress?.();
    expect(facilities.openSettings).toHaveBeenCalledTimes(1);
    expect(facilities.closeApp).not.toHaveBeenCalled();
    opened();
    // nextTick takes resolve as its callback and runs it after the pending promise callbacks, so
    // the close that follows openSettings has happened by the next line.
    await new Promise(process.nextTick);
    expect(facilities.closeApp).toHaveBeenCalledTimes(1);
  });

  it('fails with the position service error when the fix fails, without a dialog', async () => {
    const error = Object.assign(new Error('Location request timed out'), { code: 'E_LOCATION_TIMEOUT' });
    const { service, dialog } = setUp(['granted'], () => Promise.reject(error));
    // toBe wants the very same error object, so wrapping it would fail here.
    await expect(service.getLocation()).rejects.toBe(error);
    expect(dialog.show).not.toHaveBeenCalled();
  });
});

describe('the phone facilities', () => {
  const setOS = (os: 'ios' | 'android') => jest.replaceProperty(Platform, 'OS', os);
  // Puts back Platform.OS and the spies, so one row's system does not leak into the next.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['never_ask_again', 'blocked'],
  ])('on Android asks for the precise permission and reads "%s" as %s', async (result, answer) => {
    setOS('android');
    // Only the precise permission is in the reply, which is enough because the approximate answer
    // is never read. The value never_ask_again matches neither granted nor denied and so falls
    // through to blocked.
    const request = jest
      .spyOn(PermissionsAndroid, 'requestMultiple')
      .mockResolvedValue({ 'android.permission.ACCESS_FINE_LOCATION': result } as never);
    await expect(locationFacilities.requestPermission()).resolves.toBe(answer);
    expect(request.mock.calls[0]?.[0]).toContain('android.permission.ACCESS_FINE_LOCATION');
  });

  it.each([
    ['granted', true, 'granted'],
    ['denied', true, 'denied'],
    ['denied', false, 'blocked'],
    ['undetermined', false, 'blocked'],
  ])(
    'on iOS reads the while-in-use answer %s (can ask again: %s) as %s',
    async (status, canAskAgain, answer) => {
      setOS('ios');
      jest
        .mocked(Location.requestForegroundPermissionsAsync)
        .mockResolvedValue({ status, canAskAgain } as never);
      await expect(locationFacilities.requestPermission()).resolves.toBe(answer);
    },
  );

  const fix = { coords: { latitude: 41, longitude: 29, accuracy: 5 } };
  const declined = Object.assign(new Error('unsatisfied device settings'), {
    code: 'ERR_LOCATION_SETTINGS_UNSATISFIED',
  });
  const unavailable = Object.assign(new Error('location unavailable'), { code: 'ERR_LOCATION_UNAVAILABLE' });
  // Replies are served in order, one per request, and the flags list the expected
  // mayShowUserSettingsDialog of each request. With declined then fix on Android the flags are
  // true, false; iOS gets the same declined error but makes one request and passes it on.
  it.each<[string, 'ios' | 'android', unknown[], boolean[], unknown]>([
    ['Android, a fix at once', 'android', [fix], [true], 'fix'],
    ['Android, the accuracy dialog declined', 'android', [declined, fix], [true, false], 'fix'],
    ['Android, declined and still no fix', 'android', [declined, unavailable], [true, false], unavailable],
    ['Android, no fix for another reason', 'android', [unavailable], [true], unavailable],
    ['iOS, a failed fix', 'ios', [declined], [true], declined],
  ])('asks for the most precise fix: %s', async (_case, os, replies, dialogs, outcome) => {
    setOS(os);
    // Drops calls and queued replies of earlier rows, so the exact call list below holds only this
    // row's requests.
    const position = jest.mocked(Location.getCurrentPositionAsync).mockReset();
    for (const reply of replies) {
      if (reply === fix) position.mockResolvedValueOnce(fix as never);
      else position.mockRejectedValueOnce(reply);
    }
    const result = locationFacilities.currentPosition();
    if (outcome === 'fix') await expect(result).resolves.toEqual({ latitude: 41, longitude: 29 });
    else await expect(result).rejects.toBe(outcome);
    // Comparing the whole list fixes the number of requests as well as their order and options.
    expect(position.mock.calls).toEqual(
      dialogs.map((dialog) => [{ accuracy: Location.Accuracy.Highest, mayShowUserSettingsDialog: dialog }]),
    );
  });

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('closing on %s exits the app %i times', (os, exits) => {
    setOS(os);
    // The empty implementation keeps the real exit from running in the test.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    locationFacilities.closeApp();
    expect(exitApp).toHaveBeenCalledTimes(exits);
  });

  it('opens the app page of the system settings', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await locationFacilities.openSettings();
    expect(openSettings).toHaveBeenCalledTimes(1);
  });
});
