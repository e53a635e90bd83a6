import type { Fix } from '../../platform/location.types';

/** Sent instead of a coordinate of the fix that is 0 or missing. */
export const fallbackPosition: Fix = { latitude: 38.502486, longitude: 27.0570609 };

export function reportedPosition(fix: Partial<Fix> | undefined): Fix {
  return {
    latitude: fix?.latitude || fallbackPosition.latitude,
    longitude: fix?.longitude || fallbackPosition.longitude,
  };
}
