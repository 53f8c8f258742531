import type { ClientLimits } from '../foundation/server/clientConfigs';
import type { ApiClientHolder, ServerApiClient } from '../foundation/server/serverApiClient';
import { createSessionServices } from '../foundation/session/sessionServices';
import type { SessionManager } from '../foundation/session/sessionManager';
import { logMessage, stackOf } from '../foundation/result';
import type { Platform } from '../platform/platform';
import { ThemeController, type Brightness, type WindowAppearanceHelper } from './theme';

/**
 * The one object that owns the long-lived services for the life of the root view. Fields are
 * set once at construction and never replaced. Pages never build services: they read this
 * container from the tree and build their view models from it. Services of features that are
 * not built yet join it with those features.
 */
export interface ServiceContainer {
  readonly sessionManager: SessionManager;
  readonly themeController: ThemeController;
  readonly serverApiClient: ServerApiClient;
  readonly apiClient: ApiClientHolder;
}

export interface ServiceContainerOptions {
  /** The platform's current brightness, read at every call (the theme's `system` mode). */
  readonly platformBrightness?: () => Brightness;
  readonly windowAppearance?: WindowAppearanceHelper;
  /** Changed limits of the HTTP clients (tests use short ones). */
  readonly limits?: ClientLimits;
}

/** Raised when the platform offers no key-value store: the launch cannot go on without one. */
export class MissingKeyValueStoreError extends Error {
  constructor() {
    super('此平台没有可用的键值存储');
    this.name = 'MissingKeyValueStoreError';
  }
}

/**
 * Builds every service in its fixed order, each from objects built before it: preferences,
 * secure store, cookie jar and cookie store, login API, session manager, server API client and
 * its holder, theme controller. Performs no input or output and starts nothing.
 */
export function buildServiceContainer(
  platform: Platform,
  options: ServiceContainerOptions = {},
): ServiceContainer {
  const keyValueStore = platform.keyValueStore;
  if (!keyValueStore) throw new MissingKeyValueStoreError();
  const session = createSessionServices({
    transport: platform.http,
    keyValueStore,
    secureStore: platform.secureStore,
    platformName: platform.name,
    limits: options.limits,
  });
  const themeController = new ThemeController(options.windowAppearance, options.platformBrightness);
  return {
    sessionManager: session.sessionManager,
    themeController,
    serverApiClient: session.serverApiClient,
    apiClient: session.apiClientHolder,
  };
}

/**
 * Starts the services that need a start, none awaited: the session restore (its outcome reaches
 * the app as session state changes, which drive the redirect).
 */
export function startServices(container: ServiceContainer): void {
  container.sessionManager.restoreSessionAtStart().catch((error: unknown) => {
    // The restore settles its own failures; anything else is a fault of the program.
    logMessage('登录信息初始化失败', error, stackOf(error));
  });
}

/** Releases the services in their fixed order. */
export function disposeServiceContainer(container: ServiceContainer): void {
  container.sessionManager.dispose();
  container.serverApiClient.close();
  container.themeController.dispose();
}
