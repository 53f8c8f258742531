import type {
  NotificationPermission,
  NotificationPermissionStatus,
  PackageInstaller,
} from '@/platform/packageInstaller';

export interface OpenedPackage {
  readonly path: string;
  readonly contentType: string;
}

/**
 * Node has no package installer: this one keeps what it was asked to open, for tests and the
 * demo to read. Its permission starts as `allowed`; asking grants it when `grantWhenAsked`;
 * `opens` false makes the installer refuse, `failure` makes every call fail.
 */
export class ScriptedPackageInstaller implements PackageInstaller {
  readonly opened: OpenedPackage[] = [];
  asked = 0;
  allowed = true;
  grantWhenAsked = true;
  opens = true;
  failure: Error | null = null;

  async canInstallPackages(): Promise<boolean> {
    if (this.failure) throw this.failure;
    return this.allowed;
  }

  async askToInstallPackages(): Promise<void> {
    if (this.failure) throw this.failure;
    this.asked += 1;
    if (this.grantWhenAsked) this.allowed = true;
  }

  async openPackage(path: string, contentType: string): Promise<boolean> {
    if (this.failure) throw this.failure;
    if (!this.opens) return false;
    this.opened.push({ path, contentType });
    return true;
  }
}

/** Notifications as a test sets them: `status` is read, `answer` is what asking gives. */
export class ScriptedNotificationPermission implements NotificationPermission {
  asked = 0;
  status: NotificationPermissionStatus = { granted: true, canAskAgain: true };
  answer: NotificationPermissionStatus = { granted: true, canAskAgain: true };
  failure: Error | null = null;

  async read(): Promise<NotificationPermissionStatus> {
    if (this.failure) throw this.failure;
    return this.status;
  }

  async ask(): Promise<NotificationPermissionStatus> {
    if (this.failure) throw this.failure;
    this.asked += 1;
    this.status = this.answer;
    return this.answer;
  }
}
