import type { AppSettingsOpener } from './appSettingsOpener';
import type { AppLifecycle } from './appLifecycle';
import type { BackgroundDownloads } from './backgroundDownloads';
import type { Clock } from './clock';
import type { Files } from './files';
import type { GallerySaver } from './gallerySaver';
import type { Haptics } from './haptics';
import type { HttpTransport } from './http';
import type { KeyValueStore } from './keyValueStore';
import type { LinkOpener } from './linkOpener';
import type { MediaTool } from './mediaTool';
import type { SaveFileDialog } from './saveFile';
import type { Logger } from './logger';
import type { MediaEngine } from './mediaEngine';
import type { PackageInfo } from './packageInfo';
import type { DeviceInfo, NotificationPermission, PackageInstaller } from './packageInstaller';
import type { PictureInPictureService } from './pip';
import type { SecureStore } from './secureStore';
import type { UdpPort } from './udp';
import type { SystemBars } from './systemBars';
import type { ScreenOrientation } from './screenOrientation';
import type { NavigationBar } from './navigationBar';
import type { ScreenBrightness } from './brightness';
import type { MediaVolume } from './mediaVolume';
import type { FullscreenPresentation } from './fullscreen';

/**
 * Every platform facility the app uses, as ports. Built once per run by `createPlatform`
 * of the running platform (Android, web) or by tests from the Node adapters. Every port is
 * present: a facility a platform lacks is one of the adapters in `unsupported.ts`, which
 * answer "unsupported" themselves.
 */
export interface Platform {
  readonly name: 'android' | 'web' | 'node';
  readonly keyValueStore: KeyValueStore;
  readonly secureStore: SecureStore;
  readonly clock: Clock;
  readonly logger: Logger;
  readonly http: HttpTransport;
  /** The installed app's version. */
  readonly packageInfo: PackageInfo;
  /** Files under the app's documents directory. */
  readonly files: Files;
  /** The media player engine. */
  readonly mediaEngine: MediaEngine;
  /** Picture-in-picture (the "pip" service). */
  readonly pictureInPicture: PictureInPictureService;
  /** The photo album (a download in the browser). */
  readonly gallerySaver: GallerySaver;
  /** Opens the app's page in the system settings. */
  readonly appSettingsOpener: AppSettingsOpener;
  /** Haptic feedback; `noHaptics` where the platform has none. */
  readonly haptics: Haptics;
  /** Opens web addresses in the browser or the app registered for them. */
  readonly linkOpener: LinkOpener;
  /** Foreground and background changes of the app (the page's visibility on the web). */
  readonly appLifecycle: AppLifecycle;
  /** UDP sockets (SSDP discovery of cast renderers). */
  readonly udp: UdpPort;
  /** The status and navigation bars' colours and icons; `noSystemBars` where there are none. */
  readonly systemBars: SystemBars;
  /** The external media tool (ffprobe/ffmpeg) of the video downloads; unsupported in the browser. */
  readonly mediaTool: MediaTool;
  /** The save-file dialog that exports a finished download. */
  readonly saveFileDialog: SaveFileDialog;
  /** Downloads that go on in the background (the update package). */
  readonly backgroundDownloads: BackgroundDownloads;
  /** The system package installer and its install-source permission. */
  readonly packageInstaller: PackageInstaller;
  readonly notificationPermission: NotificationPermission;
  /** The device's ABIs. */
  readonly deviceInfo: DeviceInfo;
  /** The screen's orientation lock. */
  readonly screenOrientation: ScreenOrientation;
  /** The system navigation bar (Android). */
  readonly navigationBar: NavigationBar;
  /** The app window's brightness; unsupported in the browser. */
  readonly brightness: ScreenBrightness;
  /** The media volume; unsupported in the browser. */
  readonly mediaVolume: MediaVolume;
  /** The video's fullscreen presentation. */
  readonly fullscreen: FullscreenPresentation;
}
