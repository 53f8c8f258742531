import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

type IconName = ComponentProps<typeof Ionicons>['name'];

export interface BottomTab {
  readonly label: string;
  readonly icon: IconName;
  /** The icon of the selected tab. */
  readonly selectedIcon: IconName;
}

/** The six tabs of the main shell in their fixed order. */
export const BOTTOM_TABS: readonly BottomTab[] = Object.freeze([
  { label: '首页', icon: 'home-outline', selectedIcon: 'home' },
  { label: '电影', icon: 'film-outline', selectedIcon: 'film' },
  { label: '剧集', icon: 'tv-outline', selectedIcon: 'tv' },
  { label: '动漫', icon: 'happy-outline', selectedIcon: 'happy' },
  { label: '综艺', icon: 'mic-outline', selectedIcon: 'mic' },
  { label: '直播', icon: 'radio-outline', selectedIcon: 'radio' },
]);
