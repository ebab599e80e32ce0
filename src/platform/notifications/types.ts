/** The device side of push notifications. */
export interface PushNotifications {
  /** Creates or updates the channel "default" where the system needs one. */
  ensureDefaultChannel(): Promise<void>;
  /** False on an emulator, which cannot receive pushes. */
  isPhysicalDevice(): boolean;
  isPermissionGranted(): Promise<boolean>;
  /** Asks the user; gives whether the permission is granted afterwards. */
  requestPermission(): Promise<boolean>;
  /** This device's token from the push relay's token service, under the project id. */
  getPushToken(projectId: string): Promise<string>;
}
