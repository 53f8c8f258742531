/** Opens this app's page in the system settings (where the user grants permissions). */
export interface AppSettingsOpener {
  /** Rejects when the platform has no such page or cannot open it. */
  openAppSettings(): Promise<void>;
}

/** For a platform without system settings of its own (the browser, Node). */
export const unsupportedAppSettingsOpener: AppSettingsOpener = Object.freeze({
  openAppSettings: async () => {
    throw new Error('此平台无法打开系统设置');
  },
});
