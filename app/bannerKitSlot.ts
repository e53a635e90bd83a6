import type { Banner } from '../services/banner';

// The kit attaches here, not to the banner service: that service loads the kit's code, which may not import it back.

/** The drawing side of the banner kit, there once its code has loaded. */
export interface BannerKitHandle {
  show(banner: Banner): void;
  hide(): void;
}

let kit: BannerKitHandle | undefined;
// The one banner asked for before the kit was there; as with the kit, a later banner replaces it.
let waiting: Banner | undefined;

/** Called by the kit as it is drawn: shows what was asked for before; gives back its detach. */
export function attachBannerKit(handle: BannerKitHandle): () => void {
  kit = handle;
  if (waiting !== undefined) handle.show(waiting);
  waiting = undefined;
  return () => {
    if (kit === handle) kit = undefined;
  };
}

/** Shows the banner on the kit, or keeps it for the kit to show once drawn; false when it waits. */
export function showOnKit(banner: Banner): boolean {
  if (kit !== undefined) kit.show(banner);
  else waiting = banner;
  return kit !== undefined;
}

export function hideOnKit(): void {
  if (kit !== undefined) kit.hide();
  waiting = undefined;
}
