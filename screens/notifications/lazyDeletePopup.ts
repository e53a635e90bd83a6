import { lazyScene } from '../../app/lazyScene';

// Opened only from the notifications tab, so its code loads with the first opening.
export const DeletePopupScene = lazyScene(() =>
  import('../../popups/DeleteNotification').then((m) => m.DeleteNotification),
);
