/*
 * Checks how banners reach the kit, with plain mock functions standing for the kit and the scene
 * code's loading mocked. The module under test keeps the attached kit and the waiting banner
 * between calls, so each test detaches its kit at the end.
 */
import { AccessibilityInfo } from 'react-native';

import { device } from '../res/device';
import { attachBannerKit, bannerDuration, hideBanner, showBanner } from './banner';
import { loadFirstScenes } from './sceneCode';

jest.mock('./sceneCode', () => ({ loadFirstScenes: jest.fn(async () => ({})) }));

const kit = () => ({ show: jest.fn(), hide: jest.fn() });

test('a banner stays 5 s, runs its own press action, and is told to VoiceOver (TalkBack reads its live region)', () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  const shown = kit();
  const detach = attachBannerKit(shown);
  const onPress = jest.fn();
  showBanner('Merhaba', { onPress });
  expect(shown.show).toHaveBeenCalledWith({ message: 'Merhaba', duration: bannerDuration, onPress });
  expect(bannerDuration).toBe(5000);
  if (device.isIos) expect(announce).toHaveBeenCalledWith('Merhaba');
  else expect(announce).not.toHaveBeenCalled();
  // Without this the next test's banners would go straight to this kit instead of waiting.
  detach();
});

test('a banner asked for before the kit has loaded fetches the kit and shows once it is there; the last one asked wins', () => {
  showBanner('birinci');
  // One banner can wait at a time, so this one overwrites the first before any kit is there.
  showBanner('ikinci', { photo_url: 'https://example.com/a.jpg' });
  expect(loadFirstScenes).toHaveBeenCalled();
  const shown = kit();
  const detach = attachBannerKit(shown);
  expect(shown.show.mock.calls).toEqual([
    [{ message: 'ikinci', duration: bannerDuration, photo_url: 'https://example.com/a.jpg' }],
  ]);
  detach();
});

test('a banner hidden before the kit has loaded is never shown', () => {
  showBanner('gizli');
  // Clears the waiting banner, so attaching finds nothing to show.
  hideBanner();
  const shown = kit();
  const detach = attachBannerKit(shown);
  expect(shown.show).not.toHaveBeenCalled();
  detach();
});
