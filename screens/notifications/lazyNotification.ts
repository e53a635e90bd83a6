import { lazyScene } from '../../app/lazyScene';

// Neither is on the start-up path: their code loads when the tab, or the question, is first opened.
export const NotificationScene = lazyScene(() => import('./Notification').then((m) => m.Notification));
export const DeletePopupScene = lazyScene(() =>
  import('../../popups/DeleteNotification').then((m) => m.DeleteNotification),
);
