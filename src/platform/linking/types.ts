/** Opening web addresses outside the app. */
export interface LinkingLayer {
  /** Whether the device has something that opens this address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address: the browser on a device, a new tab on the web. */
  open(url: string): Promise<void>;
}
