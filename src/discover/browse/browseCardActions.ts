import type { PlayTarget } from '@/core/records/playTarget';
import { VideoMenuAction } from '@/ui/videoCard/videoMenuAction';
import type { VideoCardItem } from '@/core/records/videoCardItem';
import { launchExternalUrl, type SubjectLinkContext } from '@/ui/videoCard/externalLinks';
import { openDoubanSubjectPage } from '../douban/doubanImages';
import { ANIME_MOVIE } from './animeFilterCatalog';
import { CatalogKind, type CatalogConfig } from './catalogConfig';

/** Where a browse page sends its cards: the play page, and a Douban subject's page. */
export interface BrowseCardTargets {
  openPlayer(args: PlayTarget): void;
  openDoubanSubject(id: string): void;
}

/**
 * A browse card's "豆瓣详情": the subject's page on the Douban film site in an outside
 * application; when none opens it, "无法打开豆瓣详情" while the page is still shown.
 */
export function openBrowseDoubanSubject(
  id: string,
  links: SubjectLinkContext,
  page: { isShown(): boolean; showMessage(text: string): void },
): Promise<void> {
  return openDoubanSubjectPage(
    id,
    { doubanFilmSite: links.sites.douban },
    {
      launchExternalUrl: (url) => launchExternalUrl(links.opener, url),
      isShown: () => page.isShown(),
      showMessage: (text) => page.showMessage(text),
    },
  );
}

function playArgs(card: VideoCardItem, film: boolean): PlayTarget {
  return { title: card.title, year: card.year, ...(film ? { stype: 'movie' as const } : {}) };
}

/** A catalogue card: the play page by title and year, "movie" on the 电影 tab only. */
export function playCatalogCard(
  config: CatalogConfig,
  card: VideoCardItem,
  targets: BrowseCardTargets,
): void {
  targets.openPlayer(playArgs(card, config.kind === CatalogKind.movie));
}

/** An anime card: the play page by title and year, "movie" in 剧场版 only. */
export function playAnimeCard(category: string, card: VideoCardItem, targets: BrowseCardTargets): void {
  targets.openPlayer(playArgs(card, category === ANIME_MOVIE));
}

/** A card's menu on a browse page: play as a tap does, the Douban detail opens the subject; the rest is ignored. */
export function handleBrowseCardAction(
  card: VideoCardItem,
  action: VideoMenuAction,
  play: (card: VideoCardItem) => void,
  targets: BrowseCardTargets,
): void {
  if (action === VideoMenuAction.play) play(card);
  else if (action === VideoMenuAction.doubanDetail && card.doubanId) targets.openDoubanSubject(card.doubanId);
}

export function handleAnimeCardAction(
  category: string,
  card: VideoCardItem,
  action: VideoMenuAction,
  targets: BrowseCardTargets,
): void {
  handleBrowseCardAction(card, action, (c) => playAnimeCard(category, c, targets), targets);
}
