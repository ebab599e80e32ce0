/** The device side of push notifications. */
export interface PushNotifications {
  /** Creates or updates the channel "default" where the system needs one. */
  ensureDefaultChannel(): Promise<void>;
  /** False on an emulator, which cannot receive pushes. */
  isPhysicalDevice(): boolean;
  isPermissionGranted(): Promise<boolean>;
  /** Asks the user; gives whether the permission is granted afterwards. */
  requestPermission(): Promise<boolean>;
  /**
   * The project this device's tokens are asked under when the build names none: our own token
   * service takes any, the hosted one only a project it knows.
   */
  ownProjectId: string | undefined;
  /** This device's token from the push relay's token service, under the project id. */
  getPushToken(projectId: string): Promise<string>;
  /** The link of the push whose tap started the app, if one did; given once. */
  takeLaunchLink(): Promise<string | undefined>;
  /** Calls `listener` with the link of each push tapped while the app runs; gives the way to stop. */
  onLinkTapped(listener: (url: string) => void): () => void;
  /**
   * Pushes that arrive while the app is in front show no banner, sound or tray entry: the app's
   * own marks (unread dots, the bell) already show what they tell.
   */
  quietWhileInFront(): void;
  /** Calls `listener` with each push that arrives while the app is in front; gives the way to stop. */
  onArrivedInFront(listener: (push: ArrivedPush) => void): () => void;
}

/** A push as it arrived: its text and, when it carries one, the link it leads to. */
export interface ArrivedPush {
  body: string;
  url?: string;
}
