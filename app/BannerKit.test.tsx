/*
 * Mounts the banner kit against a mocked message library and checks what a banner shown through
 * the service hands to that library.
 */
import { render } from '@testing-library/react-native';
import { showMessage } from 'react-native-flash-message';

import { attachBannerKit, bannerDuration, showBanner } from './banner';
import { BannerKit } from './BannerKit';

jest.mock('react-native-flash-message', () => ({
  __esModule: true,
  default: () => null,
  showMessage: jest.fn(),
  hideMessage: jest.fn(),
}));

test('the kit shows each banner for 5 s and never hides it on a press of its own: the card runs the press action', () => {
  // `render` flushes effects, so the kit is already attached when `showBanner` runs below.
  const { unmount } = render(<BannerKit attach={attachBannerKit} />);
  const onPress = jest.fn();
  showBanner('Merhaba', { onPress });
  expect(showMessage).toHaveBeenCalledWith(
    expect.objectContaining({ message: 'Merhaba', duration: bannerDuration, onPress, hideOnPress: false }),
  );
  unmount();
});
