import type { Region } from './location.types';

export interface MapViewProps {
  /** Where to centre once known; the map takes the first region it is given and then follows the device. */
  region: Region | undefined;
  testID?: string;
}
