/**
 * The system package installer and the permissions the self-update asks for: installing
 * packages from other sources (read, asked in the system settings, read again on return) and
 * showing notifications while a package downloads.
 */
export interface PackageInstaller {
  /** Whether the app may install packages from other sources. */
  canInstallPackages(): Promise<boolean>;
  /** Asks the user for that permission; resolves once the user is back in the app. */
  askToInstallPackages(): Promise<void>;
  /** Hands the file to the system installer; whether it was opened. */
  openPackage(path: string, contentType: string): Promise<boolean>;
}

export interface NotificationPermissionStatus {
  readonly granted: boolean;
  /** False once the user refused for good. */
  readonly canAskAgain: boolean;
}

export interface NotificationPermission {
  read(): Promise<NotificationPermissionStatus>;
  ask(): Promise<NotificationPermissionStatus>;
}

/** What the platform tells of the device. */
export interface DeviceInfo {
  /** The ABIs the device runs, preferred first (e.g. "arm64-v8a", "armeabi-v7a"); empty when unknown. */
  readonly supportedAbis: readonly string[];
}

/** A platform without a package installer: nothing may be installed and nothing opens. */
export const unsupportedPackageInstaller: PackageInstaller = Object.freeze({
  canInstallPackages: async () => false,
  askToInstallPackages: async () => undefined,
  openPackage: async () => false,
});

/** A platform without notifications: never granted, never asked. */
export const unsupportedNotificationPermission: NotificationPermission = Object.freeze({
  read: async () => ({ granted: false, canAskAgain: false }),
  ask: async () => ({ granted: false, canAskAgain: false }),
});
