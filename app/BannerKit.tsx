import { useEffect } from 'react';
import FlashMessage, { hideMessage, showMessage, type MessageOptions } from 'react-native-flash-message';

import { MessageComponent } from '../components/nav/MessageComponent';
import type { Banner, BannerKitHandle } from '../services/banner';

const kit: BannerKitHandle = {
  // The card runs onPress itself, so the kit must not hide the banner on a press of its own.
  show: (banner: Banner) => showMessage({ ...banner, hideOnPress: false } as MessageOptions),
  hide: () => hideMessage(),
};

/**
 * The banner kit in its top position, each banner drawn by `MessageComponent`. It is handed `attach`:
 * the banner service loads this code, which may not import it back.
 */
export function BannerKit({ attach }: { attach: (handle: BannerKitHandle) => () => void }) {
  // The kit registers itself as it mounts, before this effect runs.
  useEffect(() => attach(kit), [attach]);
  return <FlashMessage position="top" MessageComponent={MessageComponent as never} />;
}
