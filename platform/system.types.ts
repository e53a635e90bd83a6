export type SystemName = 'android' | 'ios';

export interface SystemInfo {
  /** The system the app behaves as. */
  OS: SystemName;
  /** The app's window in density-independent units, as it is at load. */
  window: { width: number; height: number; scale: number };
}
