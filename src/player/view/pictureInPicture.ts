import { errorTypeName } from '@/core/result';
import type { Logger } from '@/platform/logger';
import type { PictureInPictureReport, PictureInPictureService } from '@/platform/pip';

/** The app's option record; the set-up message carries only the entry flag and the ratio. */
export const PIP_OPTIONS = {
  aspectRatioX: 16,
  aspectRatioY: 9,
  width: 480,
  height: 270,
  ratioScale: 2,
} as const;

export type PictureInPictureState =
  | { readonly kind: 'started' }
  | { readonly kind: 'stopped' }
  | { readonly kind: 'failed'; readonly error: string };

/** "started"/"stopped"/"failed" or 0/1/2; anything else is not a state. */
export function decodePictureInPictureReport(report: PictureInPictureReport): PictureInPictureState | null {
  switch (report.state) {
    case 'started':
    case 0:
      return { kind: 'started' };
    case 'stopped':
    case 1:
      return { kind: 'stopped' };
    case 'failed':
    case 2:
      return { kind: 'failed', error: report.error ?? '' };
    default:
      return null;
  }
}

/** What `enterPictureInPicture` needs of the player: the wrapper's `resume`. */
export interface ResumablePlayer {
  resume(): Promise<void>;
}

/**
 * The video view's picture-in-picture functions over the "pip" service: set-up, automatic entry
 * that follows playback, the state observer and the user's request.
 */
export class PictureInPictureController {
  private active = false;
  private dropObserver: (() => void) | null = null;

  constructor(
    private readonly service: PictureInPictureService,
    private readonly logger: Logger,
    /** Whether the owning view is still shown. */
    private readonly isShown: () => boolean,
    /** Told when the active flag changes (the view rebuilds). */
    private readonly onActiveChanged: (active: boolean) => void = () => undefined,
  ) {}

  get isActive(): boolean {
    return this.active;
  }

  private debug(message: string): void {
    this.logger.log(message);
  }

  private setup(autoEnterEnabled: boolean): Promise<boolean> {
    return this.service
      .setup({
        autoEnterEnabled,
        aspectRatioX: PIP_OPTIONS.aspectRatioX,
        aspectRatioY: PIP_OPTIONS.aspectRatioY,
      })
      .then((answer) => answer === true);
  }

  /** "setup" with automatic entry on; not awaited by the view. */
  setupPictureInPicture(): Promise<boolean> {
    return this.setup(true).catch((error: unknown) => {
      this.debug(`PiP setup failed: ${errorTypeName(error)}`);
      return false;
    });
  }

  /** Leaving the app enters picture-in-picture only while playing. */
  updatePictureInPictureAutoEnter(playing: boolean): Promise<boolean> {
    return this.setup(playing).catch((error: unknown) => {
      this.debug(`PiP setup failed: ${errorTypeName(error)}`);
      return false;
    });
  }

  observePictureInPictureState(): void {
    this.dropObserver?.();
    this.dropObserver = this.service.observeState((report) => {
      if (!this.isShown()) return;
      const state = decodePictureInPictureReport(report);
      if (!state) return;
      if (state.kind === 'started') this.debug('PiP started successfully');
      else if (state.kind === 'stopped') this.debug('PiP stopped');
      else this.debug(`PiP failed: ${state.error}`);
      this.setActive(state.kind === 'started');
    });
  }

  private setActive(active: boolean): void {
    if (this.active === active) return;
    this.active = active;
    this.onActiveChanged(active);
  }

  /** The user's request from the control overlay. */
  async enterPictureInPicture(player: ResumablePlayer): Promise<void> {
    this.debug('_enterPipMode');
    try {
      const supported = (await this.service.isSupported()) === true;
      if (!supported) {
        this.debug('Device does not support PiP!');
        return;
      }
      await player.resume();
      await this.service.start();
    } catch (error) {
      this.debug(`Failed to enter PiP mode: ${String(error)}`);
      void this.setupPictureInPicture();
    }
  }

  resetPictureInPictureState(): void {
    const drop = this.dropObserver;
    this.dropObserver = null;
    drop?.();
  }

  disposePictureInPicture(): Promise<void> {
    return this.service.dispose().then(
      () => undefined,
      () => undefined,
    );
  }

  /** The view's start: set up, then observe; neither waits for an answer. */
  start(): void {
    void this.setupPictureInPicture();
    this.observePictureInPictureState();
  }

  /** The view's removal. */
  release(): Promise<void> {
    this.resetPictureInPictureState();
    return this.disposePictureInPicture();
  }
}
