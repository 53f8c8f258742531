import type { Clock } from '@/platform/clock';
import { passFailure, success, type Result } from '@/core/result';
import type { FavoriteMap } from '@/core/records/favorite';
import type { PlayRecordFields } from '@/core/records/playRecord';
import type { UserDataService } from './userDataService';
import type { VideoCardItemFields } from '@/core/records/videoCardItem';

type FavoriteSource = Pick<
  PlayRecordFields,
  'source' | 'id' | 'cover' | 'sourceName' | 'title' | 'totalEpisodes' | 'year'
>;

function favoriteMapOf(item: FavoriteSource, nowMs: number): FavoriteMap {
  return {
    cover: item.cover,
    save_time: nowMs,
    source_name: item.sourceName,
    title: item.title,
    total_episodes: item.totalEpisodes,
    year: item.year,
  };
}

/**
 * The play page's favourite button: adds or removes the current video; on success sets the
 * page's flag and answers the new value, on failure the page keeps its flag.
 */
export async function setPlayRecordFavorite(
  userData: UserDataService,
  clock: Clock,
  favourite: boolean,
  record: PlayRecordFields,
  setFavouriteFlag: (value: boolean) => void,
): Promise<Result<boolean>> {
  const result = favourite
    ? await userData.addFavorite(record.source, record.id, favoriteMapOf(record, clock.now()))
    : await userData.removeFavorite(record.source, record.id);
  if (!result.ok) return passFailure(result);
  setFavouriteFlag(favourite);
  return success(favourite);
}

export function addFavoriteOfItem(
  userData: UserDataService,
  clock: Clock,
  item: VideoCardItemFields,
): Promise<Result<void>> {
  return userData.addFavorite(item.source, item.id, favoriteMapOf(item, clock.now()));
}

export function removeFavoriteOfItem(
  userData: UserDataService,
  item: VideoCardItemFields,
): Promise<Result<void>> {
  return userData.removeFavorite(item.source, item.id);
}

/** Re-reads the favourites; in server mode this refills the cache that `isFavorite` reads. */
export async function refreshFavoriteCache(userData: UserDataService): Promise<void> {
  await userData.getFavorites();
}

/** What the favourite handlers of a search result card need of the search page. */
export interface FavoriteCardHost {
  /** False once the page is closed. */
  isMounted(): boolean;
  rebuild(): void;
  showErrorSnackBar(message: string): void;
}

/**
 * The card menu's "收藏": adds the item; on success rebuilds the page, on failure shows the
 * message and re-reads the favourites. Nothing once the page is closed.
 */
export async function addFavoriteFromCard(
  userData: UserDataService,
  clock: Clock,
  host: FavoriteCardHost,
  item: VideoCardItemFields,
): Promise<void> {
  const result = await addFavoriteOfItem(userData, clock, item);
  if (!host.isMounted()) return;
  if (result.ok) {
    host.rebuild();
    return;
  }
  host.showErrorSnackBar(result.failure.message);
  await refreshFavoriteCache(userData);
}

/** The card menu's "取消收藏": removes the item; on failure shows the message and re-reads. */
export async function removeFavoriteFromCard(
  userData: UserDataService,
  host: FavoriteCardHost,
  item: VideoCardItemFields,
): Promise<void> {
  const result = await removeFavoriteOfItem(userData, item);
  if (!host.isMounted() || result.ok) return;
  host.showErrorSnackBar(result.failure.message);
  await refreshFavoriteCache(userData);
}
