export interface LinkOpener {
  /** Opens an address with the system: the store app, the browser. */
  openUrl(url: string): Promise<void>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
  /** The link the app was opened with: a `cortelo://` link, or the web page's own address. */
  launchUrl(): Promise<string | null>;
  /** Calls `listener` with each link that opens the app while it runs; gives the way to stop. */
  onUrl(listener: (url: string) => void): () => void;
}
