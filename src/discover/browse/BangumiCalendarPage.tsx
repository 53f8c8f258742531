/*
 * Turns one weekday's Bangumi items into video cards and shows them in the shared browse grid. It
 * keeps no state: the caller supplies items, loading flag and error, browseGridFace picks one of
 * four faces from them, and taps and menu actions go back up with the card they concern.
 */
import { useMemo } from 'react';

import type { VideoMenuAction } from '@/ui/videoCard/videoMenuAction';
import type { VideoCardItem } from '@/core/records/videoCardItem';
import type { BangumiCalendarItem } from '@/discover/bangumi/bangumiRecords';
import { bangumiCardSource, bangumiItemToVideoCard } from '@/discover/cardItems';
import { VideoCard } from '@/ui/videoCard/VideoCard';
import { BrowseEmptyView, BrowseErrorView, BrowseGridFrame, BrowseSkeletonGrid } from './BrowseGrid';
import { browseGridFace } from './browseGridFaces';

export interface BangumiCalendarPageProps {
  readonly items: readonly BangumiCalendarItem[];
  /** True only while the page loads and the list is empty. */
  readonly loading: boolean;
  /**
   * The anime page passes null while items are on screen, since it shows that message under the
   * list.
   */
  readonly error: string | null;
  /** The save time of the cards, in milliseconds. */
  readonly now: () => number;
  readonly onTap: (card: VideoCardItem) => void;
  readonly onAction: (card: VideoCardItem, action: VideoMenuAction) => void;
}

/** One weekday of the broadcast calendar: the skeleton, the error, the cards or "暂无番剧". */
export function BangumiCalendarPage({
  items,
  loading,
  error,
  now,
  onTap,
  onAction,
}: BangumiCalendarPageProps) {
  // Cards are rebuilt when the items array changes identity, so the list must be replaced, not
  // altered in place. All cards of one build share a single time. The anime page passes a new now
  // function on each render, which as a dependency would defeat the memo.
  const cards = useMemo(() => {
    const at = now();
    return items.map((item) => bangumiItemToVideoCard(item, at));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [items]);
  switch (browseGridFace(loading, error, items.length)) {
    case 'skeleton':
      return <BrowseSkeletonGrid />;
    case 'error':
      return <BrowseErrorView message={error} />;
    case 'grid':
      // The index in the key keeps repeated ids apart: id 7 at places 0 and 4 gives "7:0" and
      // "7:4".
      return (
        <BrowseGridFrame
          items={cards}
          keyOf={(card, i) => `${card.id}:${i}`}
          renderCell={(card, { cardWidth }) => (
            <VideoCard
              item={card}
              kind={bangumiCardSource}
              width={cardWidth}
              onOpen={() => onTap(card)}
              onAction={(action) => onAction(card, action)}
            />
          )}
          testID="browse-grid"
        />
      );
    case 'empty':
      return <BrowseEmptyView icon="live-tv" title="暂无番剧" hint="今日暂无新番放送" />;
  }
}
