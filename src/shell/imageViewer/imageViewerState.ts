import { stackOf, TimeoutError } from '@/core/result';
import { ViewModelNotifier } from '@/core/viewModelNotifier';
import {
  doubanImageHeaders,
  resolveDoubanImageUrl,
  type DoubanImageContext,
} from '@/discover/douban/doubanImages';
import type { Network } from '@/net/network';
import type { AppSettingsOpener } from '@/platform/appSettingsOpener';
import type { Clock } from '@/platform/clock';
import type { GallerySaver } from '@/platform/gallerySaver';
import type { Logger } from '@/platform/logger';
import { imageFileName } from './imageFileName';

/** What the viewer shows: the poster address as the item stores it, the item's source key and title. */
export interface ImageViewerArgs {
  readonly imageUrl: string;
  readonly source: string;
  readonly title: string;
}

export interface ImageViewerServices {
  readonly network: Network;
  readonly gallery: GallerySaver;
  readonly appSettings: AppSettingsOpener;
  readonly logger: Logger;
  readonly clock: Clock;
  /** The Douban image route and hosts, for the address on screen and its headers. */
  readonly images: DoubanImageContext;
}

export type ImageLoadStatus = 'loading' | 'shown' | 'failed';

/** The three snack bars of a save. */
export type SaveNoticeKind = 'saving' | 'saved' | 'failed';

export interface SaveNotice {
  readonly kind: SaveNoticeKind;
  readonly text: string;
}

export const SAVING_TEXT = '正在保存图片...';
export const SAVED_TEXT = '图片已保存到相册';
/** Where the platform has no album and a save downloads the file (a browser). */
export const DOWNLOADED_TEXT = '图片已下载';
export const SAVE_FAILED_PREFIX = '保存失败: ';
export const NO_IMAGE_DATA = '无法获取图片数据';

/** The limit of one read of the image's bytes. */
export const IMAGE_READ_TIME_LIMIT_MS = 30_000;

/** The text form of an error inside the failure snack bar. */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/**
 * The state of one image viewer: the address on screen (the stored one until the Douban image
 * route has rewritten it), whether it is loading, shown or failed, whether a save runs, and
 * whether the album permission dialog is open. It lives while the viewer's page is shown; once
 * disposed, nothing it still awaits changes state or shows a snack bar.
 */
export class ImageViewerState extends ViewModelNotifier {
  private _saving = false;
  private _displayUrl: string;
  private _loadStatus: ImageLoadStatus;
  private _permissionDialogOpen = false;
  /** Where the page shows the save's snack bars; none until the page is attached. */
  private noticeSink: ((notice: SaveNotice) => void) | null = null;

  constructor(
    readonly args: ImageViewerArgs,
    readonly services: ImageViewerServices,
  ) {
    super();
    this._displayUrl = args.imageUrl;
    this._loadStatus = args.imageUrl === '' ? 'failed' : 'loading';
  }

  get saving(): boolean {
    return this._saving;
  }

  /** The address on screen. */
  get displayUrl(): string {
    return this._displayUrl;
  }

  /** The request headers of the address on screen, or null for none. */
  get displayHeaders(): Readonly<Record<string, string>> | null {
    return doubanImageHeaders(this._displayUrl, this.args.source, this.services.images.hosts);
  }

  get loadStatus(): ImageLoadStatus {
    return this._loadStatus;
  }

  get permissionDialogOpen(): boolean {
    return this._permissionDialogOpen;
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  /** The page shows the save's snack bars through this. */
  setNoticeSink(sink: ((notice: SaveNotice) => void) | null): void {
    this.noticeSink = sink;
  }

  /** Resolves the address on screen once; the stored address stays when that fails. */
  async start(): Promise<void> {
    let resolved: string;
    try {
      resolved = await resolveDoubanImageUrl(this.args.imageUrl, this.args.source, this.services.images);
    } catch (error) {
      this.services.logger.log('解析图片地址失败', error, stackOf(error));
      return;
    }
    if (!this.mounted || resolved === this._displayUrl) return;
    this._displayUrl = resolved;
    this._loadStatus = resolved === '' ? 'failed' : 'loading';
    this.notifyListeners();
  }

  /** The image view reports the address it finished, so a late report of an older one is ignored. */
  imageLoaded(url: string): void {
    this.setLoadStatus(url, 'shown');
  }

  imageFailed(url: string): void {
    this.setLoadStatus(url, 'failed');
  }

  showPermissionDialog(): void {
    this.setPermissionDialog(true);
  }

  closePermissionDialog(): void {
    this.setPermissionDialog(false);
  }

  /** "去设置": closes the dialog, then opens the app's page in the system settings. */
  async openAppSettings(): Promise<void> {
    this.closePermissionDialog();
    try {
      await this.services.appSettings.openAppSettings();
    } catch (error) {
      this.services.logger.log('打开系统设置失败', error, stackOf(error));
    }
  }

  /** @internal the steps of `saveImageToAlbum`. */
  setSaving(saving: boolean): void {
    if (!this.mounted || this._saving === saving) return;
    this._saving = saving;
    this.notifyListeners();
  }

  /** @internal shows a snack bar of the save while the page is shown. */
  notify(notice: SaveNotice): void {
    if (this.mounted) this.noticeSink?.(notice);
  }

  override dispose(): void {
    this.noticeSink = null;
    super.dispose();
  }

  private setLoadStatus(url: string, status: ImageLoadStatus): void {
    if (!this.mounted || url !== this._displayUrl || this._loadStatus === status) return;
    this._loadStatus = status;
    this.notifyListeners();
  }

  private setPermissionDialog(open: boolean): void {
    if (!this.mounted || this._permissionDialogOpen === open) return;
    this._permissionDialogOpen = open;
    this.notifyListeners();
  }
}

/**
 * Whether the album may be written: asks the gallery first, and asks the user only when access
 * is not granted yet. A refusal opens the permission dialog (not waited for). Never throws: a
 * failing check is logged and answers false.
 */
export async function checkAlbumPermission(state: ImageViewerState): Promise<boolean> {
  try {
    if (await state.services.gallery.hasAccess()) return true;
    const granted = await state.services.gallery.requestAccess();
    if (!granted && state.mounted) state.showPermissionDialog();
    return granted;
  } catch (error) {
    state.services.logger.log('检查相册权限失败', error, stackOf(error));
    return false;
  }
}

/**
 * The bytes of the image on screen: the address the viewer shows (after the Douban image
 * route), with the headers that address is shown with. Never throws: a failed read is logged
 * and gives null.
 */
export async function readImageBytes(state: ImageViewerState): Promise<Uint8Array | null> {
  const url = state.displayUrl;
  try {
    const headers = doubanImageHeaders(url, state.args.source, state.services.images.hosts) ?? undefined;
    const bytes = await getImage(state.services.network, url, headers);
    if (bytes.byteLength === 0) throw new Error(NO_IMAGE_DATA);
    return bytes;
  } catch (error) {
    state.services.logger.log('读取缓存图片失败', error, stackOf(error));
    return null;
  }
}

/** One GET of the image, head and body within the time limit (on the network's clock); a status other than 2xx fails. */
async function getImage(
  network: Network,
  url: string,
  headers: Readonly<Record<string, string>> | undefined,
): Promise<Uint8Array> {
  const isSuccess = (status: number) => status >= 200 && status < 300;
  let reply;
  try {
    reply = await network.get(url, { headers, timeLimitMs: IMAGE_READ_TIME_LIMIT_MS, readsBody: isSuccess });
  } catch (error) {
    if (error instanceof TimeoutError) throw new TimeoutError(`读取图片超时（${IMAGE_READ_TIME_LIMIT_MS / 1000} 秒）`);
    throw error;
  }
  if (!isSuccess(reply.status)) throw new Error(`HTTP ${reply.status}`);
  return reply.body;
}

/**
 * Saves the image on screen to the album, once at a time: the permission check (a refusal
 * stops quietly, the dialog has been shown), "正在保存图片...", the bytes, the gallery under the
 * title's file name, then "图片已保存到相册" ("图片已下载" where the save is a download) or
 * "保存失败: …". Never throws.
 */
export async function saveImageToAlbum(state: ImageViewerState): Promise<void> {
  if (state.saving || !state.mounted) return;
  state.setSaving(true);
  try {
    if (!(await checkAlbumPermission(state))) return;
    state.notify({ kind: 'saving', text: SAVING_TEXT });
    try {
      const bytes = await readImageBytes(state);
      if (!bytes) throw new Error(NO_IMAGE_DATA);
      const name = imageFileName(state.args.title, new Date(state.services.clock.now()));
      await state.services.gallery.saveImage(bytes, name);
      state.notify({
        kind: 'saved',
        text: state.services.gallery.savesAsDownload ? DOWNLOADED_TEXT : SAVED_TEXT,
      });
    } catch (error) {
      state.notify({ kind: 'failed', text: SAVE_FAILED_PREFIX + errorText(error) });
    }
  } finally {
    state.setSaving(false);
  }
}
