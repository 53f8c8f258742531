/**
 * The external media tool (an ffmpeg/ffprobe build): it runs argument lists as jobs. An
 * information job prints the media information of its input as JSON; a conversion job runs in
 * the background and reports statistics while it works. A job ends with a return code: 0 for
 * success, 255 when it was cancelled, anything else (or none) for a failure.
 */

/** The return code of a cancelled job. */
export const MEDIA_TOOL_CANCELLED = 255;

export interface MediaToolStatistics {
  /** Media time processed so far, in milliseconds. */
  readonly timeMs: number;
  /** Size of the output so far, in bytes. */
  readonly size: number;
}

export interface MediaToolJobEnd {
  /** 0 success, 255 cancelled; null when the tool ended without a code (killed, crashed, timed out). */
  readonly returnCode: number | null;
  /** The media information of an information job that produced one: the tool's JSON object. */
  readonly mediaInformation: unknown;
  /** The tool's last lines of output on a failure, for the developer log. */
  readonly output: string;
}

export interface MediaToolJob {
  readonly id: number;
  /** Settles when the job has ended; never rejects. */
  readonly end: Promise<MediaToolJobEnd>;
}

export interface MediaTool {
  /** False where the platform has no media tool: every job request then gives no job. */
  readonly supported: boolean;
  /** Starts an information job that is ended when it runs past `waitLimitMs`; null when no job could start. */
  startInformationJob(args: readonly string[], waitLimitMs: number): Promise<MediaToolJob | null>;
  /** Starts a conversion job with a statistics listener and no time limit; null when no job could start. */
  startConversionJob(
    args: readonly string[],
    onStatistics: (statistics: MediaToolStatistics) => void,
  ): Promise<MediaToolJob | null>;
  /** Asks a running job to stop; it then ends with the cancelled code. Unknown ids are ignored. */
  cancelJob(id: number): Promise<void>;
}

/** No media tool (the browser): no job ever starts. */
export const unsupportedMediaTool: MediaTool = {
  supported: false,
  startInformationJob: async () => null,
  startConversionJob: async () => null,
  cancelJob: async () => undefined,
};
