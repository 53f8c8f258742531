import type { AccessibilityActionEvent, AccessibilityActionInfo, ViewProps } from 'react-native';

/** How far one increment or decrement of a seek bar moves: 10 s. */
export const SEEK_STEP_MS = 10_000;

/**
 * A time span as it is read aloud: "12分30秒", "45分钟", "1小时2分5秒", "8秒"; whole seconds,
 * truncated; negative or non-finite input reads as "0秒".
 */
export function spokenDuration(ms: number): string {
  const total = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  if (h === 0 && m === 0) return `${s}秒`;
  const hours = h > 0 ? `${h}小时` : '';
  if (s > 0) return `${hours}${h > 0 || m > 0 ? `${m}分` : ''}${s}秒`;
  if (m > 0) return `${hours}${m}分钟`;
  return hours;
}

/** The value a seek bar speaks: "12分30秒，共45分钟", or the position alone while no length is known. */
export function spokenSeekValue(positionMs: number, durationMs: number): string {
  if (!(durationMs > 0)) return spokenDuration(positionMs);
  return `${spokenDuration(positionMs)}，共${spokenDuration(durationMs)}`;
}

/** Where one step from `positionMs` lands: `direction` +1 forwards, −1 back; inside 0..duration. */
export function seekStepTarget(positionMs: number, durationMs: number, direction: 1 | -1): number {
  const target = positionMs + direction * SEEK_STEP_MS;
  return Math.round(Math.min(Math.max(target, 0), Math.max(durationMs, 0)));
}

const STEP_ACTIONS: readonly AccessibilityActionInfo[] = [
  { name: 'increment', label: '快进10秒' },
  { name: 'decrement', label: '快退10秒' },
];

/** The keys that step a focused seek bar in the browser, with their direction. */
const STEP_KEYS: Readonly<Record<string, 1 | -1>> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
};

interface KeyEventLike {
  readonly key?: string;
  readonly nativeEvent?: { readonly key?: string };
  preventDefault?: () => void;
}

export interface SeekSliderOptions {
  /** What the bar is, read before its value ("播放进度"). */
  readonly label: string;
  readonly positionMs: number;
  readonly durationMs: number;
  /** Takes no input (a live stream): read as a disabled slider without actions. */
  readonly disabled?: boolean;
  /** Moves one step, +1 forwards or −1 back; the owner seeks to `seekStepTarget` of its position. */
  readonly onStep: (direction: 1 | -1) => void;
}

/**
 * The accessibility side of a seek bar: a named adjustable element with its spoken value, whose
 * increment and decrement move 10 s (a swipe up or down in TalkBack); in the browser a slider
 * with aria-valuenow/min/max in seconds, a tab stop, stepped by the arrow keys.
 */
export function seekSliderProps(options: SeekSliderOptions): ViewProps & {
  readonly onKeyDown?: (event: KeyEventLike) => void;
} {
  const { label, positionMs, durationMs, disabled = false, onStep } = options;
  const max = durationMs > 0 ? Math.floor(durationMs / 1000) : 0;
  const now = Math.min(Math.max(Math.floor(Math.max(positionMs, 0) / 1000), 0), max);
  const text = spokenSeekValue(positionMs, durationMs);
  return {
    accessible: true,
    focusable: !disabled,
    accessibilityRole: 'adjustable',
    accessibilityLabel: label,
    accessibilityState: { disabled },
    accessibilityValue: { min: 0, max, now, text },
    'aria-valuemin': 0,
    'aria-valuemax': max,
    'aria-valuenow': now,
    'aria-valuetext': text,
    accessibilityActions: disabled ? [] : STEP_ACTIONS,
    onAccessibilityAction: (event: AccessibilityActionEvent) => {
      if (disabled) return;
      if (event.nativeEvent.actionName === 'increment') onStep(1);
      else if (event.nativeEvent.actionName === 'decrement') onStep(-1);
    },
    onKeyDown: (event: KeyEventLike) => {
      const direction = STEP_KEYS[event.key ?? event.nativeEvent?.key ?? ''];
      if (disabled || direction === undefined) return;
      event.preventDefault?.();
      onStep(direction);
    },
  };
}
