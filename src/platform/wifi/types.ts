// Placeholder until the Wi-Fi link defines the scanner and connector port.
export interface WifiPort {
  readonly _pending?: never;
}
