import type { FilterOption } from './catalogConfig';

/** The weekday chooser of the daily broadcasts: 周一 "1" to 周日 "7", as the device calendar numbers them. */
export const WEEKDAY_OPTIONS: readonly FilterOption[] = Object.freeze(
  ['周一', '周二', '周三', '周四', '周五', '周六', '周日'].map((label, i) =>
    Object.freeze({ label, value: String(i + 1) }),
  ),
);

/** Today's weekday of the local calendar, 1 for Monday to 7 for Sunday. */
export function localWeekday(nowMs: number): number {
  const day = new Date(nowMs).getDay();
  return day === 0 ? 7 : day;
}

/** The label of a weekday value ("3" → "周三"); none for a value outside the week. */
export function weekdayLabel(value: string): string | undefined {
  return WEEKDAY_OPTIONS.find((option) => option.value === value)?.label;
}
