/** The phone's settings page of this app (permissions, notifications). */
export interface AppSettings {
  canOpen(): Promise<boolean>;
  open(): Promise<void>;
}
