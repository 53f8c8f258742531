import { applicationId } from 'expo-application';
import * as Device from 'expo-device';
import { requireOptionalNativeModule } from 'expo';
import { getContentUriAsync } from 'expo-file-system/legacy';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';
import * as Notifications from 'expo-notifications';

import type { NotificationText } from '@/platform/backgroundDownloads';
import { fileUriOfPath } from '@/platform/files';
import type {
  DeviceInfo,
  NotificationPermission,
  NotificationPermissionStatus,
  PackageInstaller,
} from '@/platform/packageInstaller';

/** The app's own small module (modules/install-permission): whether it may install packages. */
interface InstallPermissionModule {
  canRequestPackageInstalls(): boolean;
}

const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

function installPermissionModule(): InstallPermissionModule {
  const module = requireOptionalNativeModule<InstallPermissionModule>('InstallPermission');
  if (!module) throw new Error('InstallPermission native module is missing from this build');
  return module;
}

/**
 * The Android package installer: the install-source permission is read from the platform
 * (`canRequestPackageInstalls`), asked on the system settings page of this app, whose closing
 * the intent launcher waits for; the package goes to the installer as a content URI with read
 * permission granted.
 */
export const expoPackageInstaller: PackageInstaller = Object.freeze({
  async canInstallPackages() {
    return installPermissionModule().canRequestPackageInstalls();
  },
  async askToInstallPackages() {
    await startActivityAsync(ActivityAction.MANAGE_UNKNOWN_APP_SOURCES, {
      data: `package:${applicationId ?? ''}`,
    });
  },
  async openPackage(path: string, contentType: string) {
    const contentUri = await getContentUriAsync(fileUriOfPath(path));
    await startActivityAsync('android.intent.action.VIEW', {
      data: contentUri,
      type: contentType,
      flags: FLAG_GRANT_READ_URI_PERMISSION | FLAG_ACTIVITY_NEW_TASK,
    });
    return true;
  },
});

function statusOf(answer: { granted: boolean; canAskAgain: boolean }): NotificationPermissionStatus {
  return { granted: answer.granted, canAskAgain: answer.canAskAgain };
}

/** The notification permission through expo-notifications. */
export const expoNotificationPermission: NotificationPermission = Object.freeze({
  read: async () => statusOf(await Notifications.getPermissionsAsync()),
  ask: async () => statusOf(await Notifications.requestPermissionsAsync()),
});

/** Posts one notification at once through expo-notifications. */
export async function postExpoNotification(text: NotificationText): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    content: { title: text.title, body: text.body },
    trigger: null,
  });
}

/** The device's ABIs through expo-device. */
export const expoDeviceInfo: DeviceInfo = Object.freeze({
  supportedAbis: Device.supportedCpuArchitectures ?? [],
});
