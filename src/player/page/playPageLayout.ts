import { isWideLayout } from '@/ui/layout';
import { VideoCardItem } from '@/core/records/videoCardItem';
import type { DoubanDetailRecommend } from '@/discover/douban/doubanRecords';

/** Which of the four layouts a screen gets. */
export type PlayPageLayout = 'fullscreen' | 'phone' | 'tabletPortrait' | 'wide';

export interface PlayPageFrame {
  readonly layout: PlayPageLayout;
  /** The video area, below the status bar's strip. */
  readonly video: { readonly width: number; readonly height: number };
  /** Width of the column under the video. */
  readonly columnWidth: number;
}

/**
 * The page's layout for a screen: fullscreen fills it under the status bar; a phone shows a
 * 16:9 video over the full width; a portrait tablet gives the video half the height below the
 * status bar; another wide screen puts a 16:9 video in the left 65 % column.
 */
export function playPageFrame(
  screen: { readonly width: number; readonly height: number },
  topInset: number,
  fullscreen: boolean,
): PlayPageFrame {
  const { width, height } = screen;
  const wide = isWideLayout(screen);
  const portraitTablet = wide && height > 0 && width / height <= 1.2;
  if (fullscreen)
    return { layout: 'fullscreen', video: { width, height: height - topInset }, columnWidth: width };
  if (!wide) return { layout: 'phone', video: { width, height: width / 1.7778 }, columnWidth: width };
  if (portraitTablet) {
    return {
      layout: 'tabletPortrait',
      video: { width, height: (height - topInset) * 0.5 },
      columnWidth: width,
    };
  }
  const left = width * 0.65;
  return { layout: 'wide', video: { width: left, height: left / 1.7778 }, columnWidth: left };
}

/** The description under the title: the page's own unless it is "暂无简介", else Douban's, else "暂无简介"; null when neither has one. */
export function pageDescription(
  videoDescription: string,
  doubanSummary: string | null | undefined,
): string | null {
  const intro = doubanSummary ?? '';
  if (videoDescription === '' && intro === '') return null;
  if (videoDescription !== '' && videoDescription !== '暂无简介') return videoDescription;
  return intro !== '' ? intro : '暂无简介';
}

/** The year label, unless empty or "unknown". */
export function pageYearLabel(year: string): string | null {
  return year === '' || year === 'unknown' ? null : year;
}

/** A related title as a Douban card. */
export function recommendationCard(recommend: DoubanDetailRecommend, now: number): VideoCardItem {
  return new VideoCardItem({
    id: recommend.id,
    source: 'douban',
    title: recommend.title,
    sourceName: '豆瓣',
    year: '',
    cover: recommend.poster,
    index: 1,
    totalEpisodes: 1,
    playTime: 0,
    totalTime: 0,
    saveTime: now,
    searchTitle: recommend.title,
    doubanId: recommend.id,
    bangumiId: null,
    rate: recommend.rate,
  });
}
