import type { Platform } from '../platform/platform';
import { PreferencesReader } from './preferencesReader';
import { ThemeController, type Brightness, type WindowAppearanceHelper } from './theme';

/**
 * The one object that owns the long-lived services for the life of the root view. Fields are
 * set once at construction and never replaced. Pages never build services: they read this
 * container from the tree and build their view models from it.
 */
export interface ServiceContainer {
  readonly themeController: ThemeController;
}

export interface ServiceContainerOptions {
  /** The platform's current brightness, read at every call (the theme's `system` mode). */
  readonly platformBrightness?: () => Brightness;
  readonly windowAppearance?: WindowAppearanceHelper;
}

/** Raised when the platform offers no key-value store: the launch cannot go on without one. */
export class MissingKeyValueStoreError extends Error {
  constructor() {
    super('此平台没有可用的键值存储');
    this.name = 'MissingKeyValueStoreError';
  }
}

function preferencesStoreOf(platform: Platform): PreferencesReader {
  if (!platform.keyValueStore) throw new MissingKeyValueStoreError();
  return new PreferencesReader(platform.keyValueStore);
}

/**
 * Builds every service in its fixed order, each from objects built before it. Performs no
 * input or output and starts nothing.
 */
export function buildServiceContainer(
  platform: Platform,
  options: ServiceContainerOptions = {},
): ServiceContainer {
  preferencesStoreOf(platform);
  const themeController = new ThemeController(options.windowAppearance, options.platformBrightness);
  return { themeController };
}

/** Starts the services that need a start; nothing is awaited. */
export function startServices(_container: ServiceContainer): void {}

/** Releases the services in their fixed order. */
export function disposeServiceContainer(container: ServiceContainer): void {
  container.themeController.dispose();
}
