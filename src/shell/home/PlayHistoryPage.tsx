/*
 * Turns the play record part of the home state into one of four views: placeholders, an error with
 * a retry, an empty notice or the card grid. The view model owns the data; this page only reads
 * it, starts the reload command on retry and passes taps and menu actions up with their play
 * record.
 */
import type { VideoMenuAction } from '@/ui/videoCard/videoMenuAction';
import type { PlayRecord } from '@/core/records/playRecord';
import { playRecordToCardItem } from '@/core/records/videoCardItem';
import { useNotifier } from '@/core/useNotifier';
import { VideoCard } from '@/ui/videoCard/VideoCard';
import { CardGrid, ListEmptyView, ListErrorView, PlaceholderGrid } from './CardGrid';
import { isFavoriteVideo } from './homeCards';
import type { HomeViewModel } from './homeViewModel';

export interface PlayHistoryPageProps {
  readonly viewModel: HomeViewModel;
  readonly onOpenRecord: (record: PlayRecord) => void;
  readonly onCardAction: (record: PlayRecord, action: VideoMenuAction) => void;
}

/**
 * The "播放历史" sub-page: every play record as a card grid. It does not scroll itself: the home
 * tab puts it in its scrolling page, whose pull-to-refresh reloads the records with the rest of
 * the user data.
 */
export function PlayHistoryPage({ viewModel, onOpenRecord, onCardAction }: PlayHistoryPageProps) {
  // Subscribes to the whole view model, so a change of the favourites also redraws the cards'
  // favourite marks.
  useNotifier(viewModel);
  const { playRecords, playRecordsLoading, playRecordsError, favorites } = viewModel.state;
  // The order of these checks matters: loading hides an earlier error, and both hide records
  // already held, so a reload that sets the loading flag replaces the grid with placeholders.
  if (playRecordsLoading) return <PlaceholderGrid />;
  if (playRecordsError !== null) {
    return (
      <ListErrorView
        message={playRecordsError}
        onRetry={() => void viewModel.refreshPlayRecordsCommand.execute()}
        testID="play-history-error"
      />
    );
  }
  // Reached only without a load or an error, so an empty list here means there is no history.
  if (playRecords.length === 0) {
    return (
      <ListEmptyView
        icon="history"
        title="暂无播放历史"
        hint="您观看过的视频将显示在这里"
        testID="play-history-empty"
      />
    );
  }
  return (
    <CardGrid
      items={playRecords}
      testID="play-history-grid"
      renderCard={(record, width) => (
        <VideoCard
          item={playRecordToCardItem(record)}
          kind="playrecord"
          width={width}
          isFavorite={isFavoriteVideo(favorites, record)}
          onOpen={() => onOpenRecord(record)}
          onAction={(action) => onCardAction(record, action)}
        />
      )}
    />
  );
}
