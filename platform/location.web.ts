import { dialog } from './dialog';
import { createLocationService } from './location.common';
import type { Fix, LocationFacilities, PermissionAnswer } from './location.types';
import { system } from './system';

type BrowserPermission = PermissionState | undefined;

const PERMISSION_DENIED = 1;

async function permissionState(): Promise<BrowserPermission> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return undefined;
  }
}

function position(options: PositionOptions): Promise<Fix> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      reject,
      options,
    ),
  );
}

async function requestPermission(): Promise<PermissionAnswer> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return 'blocked';
  const before = await permissionState();
  if (before === 'granted') return 'granted';
  if (before === 'denied') return 'blocked';
  // A browser has no permission request of its own: asking for a position shows its prompt.
  try {
    await position({ maximumAge: Infinity });
    return 'granted';
  } catch (error) {
    if ((error as GeolocationPositionError).code !== PERMISSION_DENIED) return 'granted';
  }
  // A prompt dismissed without a choice leaves the state at "prompt"; without the permissions API the
  // browser's answer cannot be told apart from a final one.
  return (await permissionState()) === 'prompt' ? 'denied' : 'blocked';
}

const closedNoticeId = 'app-closed';

/** The preview cannot close its tab, so it covers itself the way a closed app would be gone. */
function showClosedNotice(): void {
  if (document.querySelector(`[data-testid="${closedNoticeId}"]`) !== null) return;
  const cover = document.createElement('div');
  cover.dataset.testid = closedNoticeId;
  cover.setAttribute('role', 'status');
  Object.assign(cover.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '10002',
    background: '#2b2f33',
    color: '#ffffff',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '10px',
    padding: '24px',
    textAlign: 'center',
    fontFamily: 'Roboto-Regular, sans-serif',
  });
  const title = document.createElement('div');
  title.textContent = 'Rerari kapatıldı.';
  Object.assign(title.style, { fontSize: '20px', fontWeight: '700' });
  const hint = document.createElement('div');
  hint.textContent = 'Konum iznini tarayıcının site ayarlarından verip sayfayı yeniden yükleyin.';
  Object.assign(hint.style, { fontSize: '14px', maxWidth: '320px', color: 'rgba(255,255,255,0.8)' });
  cover.append(title, hint);
  document.body.append(cover);
}

export const locationFacilities = {
  requestPermission,
  currentPosition: () => position({ enableHighAccuracy: true }),
  // A page cannot open the browser's site settings; the closed notice says where the permission is given.
  openSettings: async () => undefined,
  closeApp: showClosedNotice,
} satisfies LocationFacilities;

export const location = createLocationService(locationFacilities, dialog, system.window);
export const { getLocation } = location;
