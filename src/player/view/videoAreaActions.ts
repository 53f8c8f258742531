import { spokenSeekValue } from '@/ui/a11y/seekSlider';
import type { PlayerControlOverlayState } from './playerControlOverlayState';

/**
 * What the video area offers a screen reader in place of its gestures: the tap (showing the
 * controls), the swipe seek, the brightness and volume swipes and the 2x hold. Each runs the
 * same operations as the gesture it stands for.
 */
export type VideoAreaAction =
  | 'activate'
  | 'seekForward'
  | 'seekBack'
  | 'brightnessUp'
  | 'brightnessDown'
  | 'volumeUp'
  | 'volumeDown'
  | 'speedBoostOn'
  | 'speedBoostOff';

export const SHOW_CONTROLS_LABEL = '显示控制栏';

const LABELS: Readonly<Record<VideoAreaAction, string>> = {
  activate: SHOW_CONTROLS_LABEL,
  seekForward: '快进10秒',
  seekBack: '快退10秒',
  brightnessUp: '调高亮度',
  brightnessDown: '调低亮度',
  volumeUp: '调高音量',
  volumeDown: '调低音量',
  speedBoostOn: '2倍速播放',
  speedBoostOff: '恢复正常速度',
};

/** The actions the video area offers now: only those whose gesture would do something here. */
export function videoAreaActions(
  state: PlayerControlOverlayState,
): readonly { readonly name: VideoAreaAction; readonly label: string }[] {
  const { isLive, playerState } = state.config;
  const names: VideoAreaAction[] = ['activate'];
  if (!state.locked) {
    if (!isLive && playerState.duration > 0) names.push('seekForward', 'seekBack');
    if (state.levelGestureAllowed('brightness')) names.push('brightnessUp', 'brightnessDown');
    if (state.levelGestureAllowed('volume')) names.push('volumeUp', 'volumeDown');
    if (state.speedBoostActive) names.push('speedBoostOff');
    else if (!isLive && playerState.playing) names.push('speedBoostOn');
  }
  return names.map((name) => ({ name, label: LABELS[name] }));
}

/**
 * Runs one action; answers what the screen reader should read afterwards, or null where the
 * view already reads it (a level's indicator reads its level) or nothing changed.
 */
export function runVideoAreaAction(state: PlayerControlOverlayState, name: string): string | null {
  switch (name) {
    case 'activate':
      state.showControls();
      return null;
    case 'seekForward':
    case 'seekBack': {
      const target = state.stepSeek(name === 'seekForward' ? 1 : -1);
      return target === null ? null : spokenSeekValue(target, state.config.playerState.duration);
    }
    case 'brightnessUp':
    case 'brightnessDown':
      state.stepLevel('brightness', name === 'brightnessUp' ? 1 : -1);
      return null;
    case 'volumeUp':
    case 'volumeDown':
      state.stepLevel('volume', name === 'volumeUp' ? 1 : -1);
      return null;
    case 'speedBoostOn':
    case 'speedBoostOff': {
      const boosted = state.speedBoostActive;
      state.toggleSpeedBoost();
      if (state.speedBoostActive === boosted) return null;
      return boosted ? LABELS.speedBoostOff : LABELS.speedBoostOn;
    }
    default:
      return null;
  }
}

/** What a key does on the video area or the controls of the web player. */
export type PlayerKeyCommand = 'togglePlayPause' | 'seekForward' | 'seekBack';

export interface PlayerKey {
  readonly key: string;
  readonly ctrlKey?: boolean;
  readonly altKey?: boolean;
  readonly metaKey?: boolean;
}

/**
 * Space and "k" play and pause, the left and right arrows seek 10 s. A key with Ctrl, Alt or
 * Meta stays the browser's.
 */
export function playerKeyCommand({ key, ctrlKey, altKey, metaKey }: PlayerKey): PlayerKeyCommand | null {
  if (ctrlKey || altKey || metaKey) return null;
  switch (key) {
    case ' ':
    case 'Spacebar':
    case 'k':
    case 'K':
      return 'togglePlayPause';
    case 'ArrowRight':
      return 'seekForward';
    case 'ArrowLeft':
      return 'seekBack';
    default:
      return null;
  }
}
