import { useMemo } from 'react';

import type { VideoMenuAction } from '@/ui/videoCard/videoMenuAction';
import type { VideoCardItem } from '@/core/records/videoCardItem';
import { doubanCardSource, doubanItemToVideoCard } from '@/discover/cardItems';
import type { DoubanItem } from '@/discover/douban/doubanRecords';
import { VideoCard } from '@/ui/videoCard/VideoCard';
import { BrowseEmptyView, BrowseErrorView, BrowseGridFrame, BrowseSkeletonGrid } from './BrowseGrid';
import { browseGridFace } from './browseGridFaces';

/** The word of the empty view: "电影" on the movie tab, "剧集" elsewhere. */
export type CategoryKindWord = 'movie' | 'tv' | 'anime';

export interface DoubanCategoryPageProps {
  readonly items: readonly DoubanItem[];
  /** Loading while the list is empty. */
  readonly showLoading: boolean;
  readonly error: string | null;
  readonly kind: CategoryKindWord;
  /** The save time of the cards, in milliseconds. */
  readonly now: () => number;
  readonly onTap: (card: VideoCardItem) => void;
  readonly onAction: (card: VideoCardItem, action: VideoMenuAction) => void;
}

/** The result area of a Douban list: the skeleton, the error, the cards or the empty view. */
export function DoubanCategoryPage({
  items,
  showLoading,
  error,
  kind,
  now,
  onTap,
  onAction,
}: DoubanCategoryPageProps) {
  // A new list is stamped once; redraws keep its cards.
  const cards = useMemo(() => {
    const at = now();
    return items.map((item) => doubanItemToVideoCard(item, at));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [items]);
  const word = kind === 'movie' ? '电影' : '剧集';
  switch (browseGridFace(showLoading, error, items.length)) {
    case 'skeleton':
      return <BrowseSkeletonGrid />;
    case 'error':
      return <BrowseErrorView message={error} />;
    case 'grid':
      return (
        <BrowseGridFrame
          items={cards}
          keyOf={(card, i) => `${card.id}:${i}`}
          renderCell={(card, { cardWidth }) => (
            <VideoCard
              item={card}
              kind={doubanCardSource}
              width={cardWidth}
              onOpen={() => onTap(card)}
              onAction={(action) => onAction(card, action)}
            />
          )}
          testID="browse-grid"
        />
      );
    case 'empty':
      return (
        <BrowseEmptyView
          icon={kind === 'movie' ? 'movie-filter' : 'live-tv'}
          title={`暂无${word}`}
          hint={`当前分类下没有${word}`}
        />
      );
  }
}
