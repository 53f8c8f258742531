import type { CastSessionController } from '@/cast/castSessionController';
import { toRecentCastDevice } from '@/core/records/valueTypes';
import { FailureKind, failure, type Result } from '@/core/result';
import type { CastLocalPlayer, CastPickerRequest } from '@/player/page/playPageCasting';

export const LIVE_CHANNEL_CHANGED_MESSAGE = '直播频道已变化，请重新选择投屏设备';

/** The channel a live page plays, as casting needs it. */
export interface LiveCastChannel {
  readonly id: string;
  readonly name: string;
  readonly url: string;
}

/** What the live page's cast flow reads of its page. */
export interface LiveCastHost {
  readonly mounted: boolean;
  readonly currentChannel: LiveCastChannel | null;
  readonly localPlayer: CastLocalPlayer | null;
  showSnackBar(text: string, durationMs: number): void;
}

/**
 * The live player page's cast button: the picker over the channel playing now. The renderer
 * gets the channel's address and name; a channel change while the picker is open sends nothing.
 * The page keeps no cast controls of its own.
 */
export async function startLiveCast(
  host: LiveCastHost,
  controller: CastSessionController,
  recentDeviceTask: Promise<unknown>,
  openCastPicker: (request: CastPickerRequest) => Promise<void>,
): Promise<void> {
  const channel = host.currentChannel;
  // Nothing to cast before the video view has reported its player, or without an address.
  if (!channel || channel.url === '' || !host.localPlayer) return;
  await recentDeviceTask;
  if (!host.mounted) return;
  await openCastPicker({
    controller,
    currentDevice: null,
    recentDevice: controller.recentDevice,
    onDeviceChosen: async (device): Promise<Result<void>> => {
      if (!host.mounted || host.currentChannel?.id !== channel.id) {
        return failure<void>(FailureKind.cancellation, LIVE_CHANNEL_CHANGED_MESSAGE);
      }
      const local = host.localPlayer;
      const wasPlaying = local?.playing ?? false;
      if (wasPlaying) await local!.pause();
      const result = await controller.castMediaToDevice(device, channel.url, channel.name);
      if (!result.ok && wasPlaying) await local!.resume().catch(() => undefined);
      return result;
    },
    onRecentSaved: (device) => {
      void controller.rememberCastDevice(toRecentCastDevice(device)).then((saved) => {
        if (!saved.ok && host.mounted)
          host.showSnackBar(saved.failure.message || '最近投屏设备保存失败', 4000);
      });
    },
  });
}
