import { useEffect } from 'react';
import FlashMessage, { hideMessage, showMessage, type MessageOptions } from 'react-native-flash-message';

import { MessageComponent } from '../components/nav/MessageComponent';
import type { Banner } from '../services/banner';
import { attachBannerKit, type BannerKitHandle } from './bannerKitSlot';

const kit: BannerKitHandle = {
  // The card runs onPress itself, so the kit must not hide the banner on a press of its own.
  show: (banner: Banner) => showMessage({ ...banner, hideOnPress: false } as MessageOptions),
  hide: () => hideMessage(),
};

/** The banner kit in its top position, each banner drawn by `MessageComponent`. */
export function BannerKit() {
  // The kit registers itself as it mounts, before this effect runs.
  useEffect(() => attachBannerKit(kit), []);
  return <FlashMessage position="top" MessageComponent={MessageComponent as never} />;
}
