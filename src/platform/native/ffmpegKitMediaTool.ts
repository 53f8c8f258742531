import {
  FFmpegKit,
  FFprobeKit,
  type FFmpegSession,
  type MediaInformationSession,
  type Statistics,
} from '@wokcito/ffmpeg-kit-react-native';

import type { MediaTool, MediaToolJob, MediaToolJobEnd } from '@/platform/mediaTool';

/**
 * The media tool on Android over a maintained fork of FFmpeg-kit (@wokcito/ffmpeg-kit-react-native;
 * the original binding was retired upstream). Each job is one FFmpeg-kit session; its id is the
 * session id, and a cancel goes to that session.
 */

type Settle = (end: MediaToolJobEnd) => void;

async function endOf(
  session: FFmpegSession | MediaInformationSession,
  mediaInformation: unknown,
): Promise<MediaToolJobEnd> {
  const code = await session.getReturnCode().catch(() => null);
  const output = await session.getAllLogsAsString().catch(() => '');
  return {
    returnCode: code == null ? null : code.getValue(),
    mediaInformation,
    output: (output ?? '').slice(-4000),
  };
}

function deferred(): { promise: Promise<MediaToolJobEnd>; settle: Settle } {
  let settle: Settle = () => undefined;
  const promise = new Promise<MediaToolJobEnd>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

export const ffmpegKitMediaTool: MediaTool = {
  supported: true,
  async startInformationJob(args, waitLimitMs) {
    const { promise, settle } = deferred();
    try {
      const session = await FFprobeKit.getMediaInformationFromCommandArgumentsAsync(
        [...args],
        (done) => {
          // Sessions of this kind are media-information sessions, typed by the binding as their base.
          const session = done as unknown as MediaInformationSession;
          const info = session.getMediaInformation?.();
          void endOf(session, info ? info.getAllProperties() : null).then(settle);
        },
        undefined,
        waitLimitMs,
      );
      const job: MediaToolJob = { id: session.getSessionId(), end: promise };
      return job;
    } catch {
      return null;
    }
  },
  async startConversionJob(args, onStatistics) {
    const { promise, settle } = deferred();
    try {
      const session = await FFmpegKit.executeWithArgumentsAsync(
        [...args],
        (done) => void endOf(done, null).then(settle),
        undefined,
        (statistics: Statistics) =>
          onStatistics({ timeMs: Math.floor(statistics.getTime()), size: statistics.getSize() }),
      );
      return { id: session.getSessionId(), end: promise };
    } catch {
      return null;
    }
  },
  async cancelJob(id) {
    await FFmpegKit.cancel(id);
  },
};
