import type { Clock } from './clock';
import type { Files } from './files';
import type { Haptics } from './haptics';
import type { HttpTransport } from './http';
import type { KeyValueStore } from './keyValueStore';
import type { LinkOpener } from './linkOpener';
import type { Logger } from './logger';
import type { MediaEngine } from './mediaEngine';
import type { PackageInfo } from './packageInfo';
import type { PictureInPictureService } from './pip';
import type { SecureStore } from './secureStore';

/**
 * Every platform facility the app uses, as ports. Built once per run by `createPlatform`
 * of the running platform (native, web) or by tests from the Node adapters.
 */
export interface Platform {
  readonly name: 'android' | 'ios' | 'web' | 'node';
  /** Absent when the platform has no key-value store; building the services then fails. */
  readonly keyValueStore?: KeyValueStore;
  readonly secureStore: SecureStore;
  readonly clock: Clock;
  readonly logger: Logger;
  readonly http: HttpTransport;
  /** The installed app's version. */
  readonly packageInfo: PackageInfo;
  /** Files under the app's documents directory; absent where the platform gives none. */
  readonly files?: Files;
  /** The media player engine; absent where none is wired. */
  readonly mediaEngine?: MediaEngine;
  /** Picture-in-picture (the "pip" service); absent where the platform has none. */
  readonly pictureInPicture?: PictureInPictureService;
  /** Haptic feedback; `noHaptics` where the platform has none. */
  readonly haptics: Haptics;
  /** Opens web addresses in the browser or the app registered for them. */
  readonly linkOpener: LinkOpener;
}
