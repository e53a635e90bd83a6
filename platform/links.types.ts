/** Opening an address outside the app. */
export interface Links {
  /** Whether some app on the device takes the address. */
  canOpen(address: string): Promise<boolean>;
  open(address: string): Promise<void>;
}
