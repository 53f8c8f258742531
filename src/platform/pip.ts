/** Picture-in-picture, the platform service reached over the channel "pip". */

export interface PictureInPictureSetup {
  readonly autoEnterEnabled: boolean;
  readonly aspectRatioX: number;
  readonly aspectRatioY: number;
}

/** A state report as the service sends it: "started", "stopped", "failed" or 0, 1, 2. */
export interface PictureInPictureReport {
  readonly state: string | number;
  readonly error?: string;
}

/**
 * Each method answers a truth value; an absent answer (undefined or null) counts as false.
 * Method names are those of the channel: "setup", "isSupported", "start", "dispose".
 */
export interface PictureInPictureService {
  setup(options: PictureInPictureSetup): Promise<boolean | null | undefined>;
  isSupported(): Promise<boolean | null | undefined>;
  start(): Promise<boolean | null | undefined>;
  dispose(): Promise<boolean | null | undefined>;
  /** Registers the one state observer; the returned function drops it. */
  observeState(observer: (report: PictureInPictureReport) => void): () => void;
}
