import type { NotificationPermission, PackageInstaller } from '@/platform/packageInstaller';

export type InstallPermissionResult = 'granted' | 'denied';

/** The permissions of the self-update, always asked of the platform, never assumed. */
export class UpdatePermissionHelper {
  constructor(
    private readonly installer: Pick<PackageInstaller, 'canInstallPackages' | 'askToInstallPackages'>,
    private readonly notifications: NotificationPermission,
  ) {}

  /** Read; when not granted, ask (the system settings), then read again once the user is back. */
  async requestInstallPermission(): Promise<InstallPermissionResult> {
    if (await this.installer.canInstallPackages()) return 'granted';
    await this.installer.askToInstallPackages();
    return (await this.installer.canInstallPackages()) ? 'granted' : 'denied';
  }

  /** Read; ask unless granted or refused for good; true only when granted in the end. */
  async requestNotificationPermission(): Promise<boolean> {
    let status = await this.notifications.read();
    if (!status.granted && status.canAskAgain) status = await this.notifications.ask();
    return status.granted;
  }
}
