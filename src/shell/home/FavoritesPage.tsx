import type { VideoMenuAction } from '@/ui/videoCard/videoMenuAction';
import type { PlayRecord } from '@/core/records/playRecord';
import { playRecordToCardItem, type VideoCardItem } from '@/core/records/videoCardItem';
import { useNotifier } from '@/core/useNotifier';
import { VideoCard } from '@/ui/videoCard/VideoCard';
import { CardGrid, ListEmptyView, ListErrorView, PlaceholderGrid } from './CardGrid';
import { favoriteAsPlayRecord } from './homeCards';
import type { HomeViewModel } from './homeViewModel';

export interface FavoritesPageProps {
  readonly viewModel: HomeViewModel;
  /** A card was tapped: the favourite as the play record it opens. */
  readonly onOpenRecord: (record: PlayRecord) => void;
  /** A card's menu action, with the card's item. */
  readonly onCardAction: (item: VideoCardItem, action: VideoMenuAction) => void;
}

/**
 * The "收藏夹" sub-page: every favourite as a card grid; a favourite that was watched shows the
 * episode reached. Like the play history it scrolls with the home tab's page.
 */
export function FavoritesPage({ viewModel, onOpenRecord, onCardAction }: FavoritesPageProps) {
  useNotifier(viewModel);
  const { favorites, playRecords, favoritesLoading, favoritesError } = viewModel.state;
  if (favoritesLoading) return <PlaceholderGrid />;
  if (favoritesError !== null) {
    return (
      <ListErrorView
        message={favoritesError}
        onRetry={() => void viewModel.refreshFavoritesCommand.execute()}
        testID="favorites-error"
      />
    );
  }
  if (favorites.length === 0) {
    return (
      <ListEmptyView
        icon="favorite-border"
        title="暂无收藏内容"
        hint="您收藏的视频将显示在这里"
        testID="favorites-empty"
      />
    );
  }
  return (
    <CardGrid
      items={favorites}
      testID="favorites-grid"
      renderCard={(favorite, width) => {
        const record = favoriteAsPlayRecord(favorite, playRecords);
        const item = playRecordToCardItem(record);
        return (
          <VideoCard
            item={item}
            kind="favorite"
            width={width}
            isFavorite
            onOpen={() => onOpenRecord(record)}
            onAction={(action) => onCardAction(item, action)}
          />
        );
      }}
    />
  );
}
