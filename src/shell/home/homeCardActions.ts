import { VideoMenuAction } from '@/ui/videoCard/videoMenuAction';
import type { PlayRecord } from '@/core/records/playRecord';
import {
  addFavoriteFromHome,
  deletePlayRecordFromHome,
  pushRouteThenRefresh,
  removeFavoriteFromHome,
  type HomeShellHost,
} from './homePageActions';
import type { HomeViewModel } from './homeViewModel';

/**
 * Opens the play page of a record by its title, source, id and year; the user data is reloaded
 * when the page closes.
 */
export function openPlayRecord(
  viewModel: HomeViewModel,
  host: HomeShellHost,
  record: PlayRecord,
): Promise<void> {
  return pushRouteThenRefresh(viewModel, host, {
    title: record.title,
    source: record.source,
    id: record.id,
    year: record.year,
  });
}

/**
 * The menu action of a card of the user's lists. These cards offer play, favourite, unfavourite
 * and delete; any other action does nothing here.
 */
export function openCardDetail(
  viewModel: HomeViewModel,
  host: HomeShellHost,
  record: PlayRecord,
  action: VideoMenuAction,
): Promise<void> {
  switch (action) {
    case VideoMenuAction.play:
      return openPlayRecord(viewModel, host, record);
    case VideoMenuAction.favorite:
      return addFavoriteFromHome(viewModel, host, record);
    case VideoMenuAction.unfavorite:
      return removeFavoriteFromHome(viewModel, host, record);
    case VideoMenuAction.deleteRecord:
      return deletePlayRecordFromHome(viewModel, host, record);
    default:
      return Promise.resolve();
  }
}
