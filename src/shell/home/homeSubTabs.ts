/** The home tab's sub-tabs in their order: the home page, play history, favourites. */
export const HOME_SUB_TAB_LABELS = ['首页', '播放历史', '收藏夹'] as const;
export type HomeSubTabLabel = (typeof HOME_SUB_TAB_LABELS)[number];

/** The label of a sub-tab index: 1 "播放历史", 2 "收藏夹", any other value "首页". */
export function homeSubTabLabel(index: number): HomeSubTabLabel {
  if (index === 1) return '播放历史';
  if (index === 2) return '收藏夹';
  return '首页';
}

/** The index of a sub-tab label; any text other than the three labels gives 0. */
export function homeSubTabIndex(label: string): number {
  if (label === '播放历史') return 1;
  if (label === '收藏夹') return 2;
  return 0;
}

/** The switcher thumb's position for a label: 0 "首页", 0.5 "播放历史", 1 for any other. */
export function switcherPosition(label: string): number {
  if (label === '首页') return 0;
  if (label === '播放历史') return 0.5;
  return 1;
}

const clamp01 = (x: number) => Math.min(Math.max(x, 0), 1);

/** How close the thumb (eased value `v`) is to a label's segment, 0..1. */
export function switcherCloseness(label: HomeSubTabLabel, v: number): number {
  switch (label) {
    case '首页':
      return 1 - clamp01(2 * v);
    case '播放历史':
      return clamp01(1 - 2 * Math.abs(v - 0.5));
    case '收藏夹':
      return clamp01(2 * (v - 0.5));
  }
}
