import { lazyScene } from '../../app/lazyScene';

// The map and its map library load only when the map is first opened.
export const MapScene = lazyScene(() => import('./Map').then((m) => m.Map));
