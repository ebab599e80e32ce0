export interface LinkOpener {
  /** Opens an address with the system: the store app, the browser. */
  openUrl(url: string): Promise<void>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
}
