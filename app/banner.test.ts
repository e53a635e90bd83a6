import { AccessibilityInfo } from 'react-native';
import { showMessage } from 'react-native-flash-message';

import { device } from '../res/device';
import { bannerDuration, showBanner } from './banner';

jest.mock('react-native-flash-message', () => ({ showMessage: jest.fn(), hideMessage: jest.fn() }));

test('a banner stays 5 s, runs its own press action, and is told to VoiceOver (TalkBack reads its live region)', () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  const onPress = jest.fn();
  showBanner('Merhaba', { onPress });
  expect(showMessage).toHaveBeenCalledWith(
    expect.objectContaining({ message: 'Merhaba', duration: bannerDuration, onPress, hideOnPress: false }),
  );
  expect(bannerDuration).toBe(5000);
  if (device.isIos) expect(announce).toHaveBeenCalledWith('Merhaba');
  else expect(announce).not.toHaveBeenCalled();
});
