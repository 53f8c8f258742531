import type { VideoMenuAction } from '@/ui/videoCard/videoMenuAction';
import type { PlayRecord } from '@/core/records/playRecord';
import { FavoritesPage } from '@/shell/home/FavoritesPage';
import { openCardDetail, openPlayRecord } from '@/shell/home/homeCardActions';
import { videoCardItemToPlayRecord } from '@/shell/home/homeCards';
import { HomePageContent } from '@/shell/home/HomePageContent';
import { PlayHistoryPage } from '@/shell/home/PlayHistoryPage';
import type { MainShellState } from './mainShellState';

/**
 * The content of a home sub-tab page (0 the home page, 1 the play history, 2 the favourites),
 * its links and taps wired to the shell: records open their play page, card menus go to
 * `openCardDetail`, the rows' links change the tab.
 */
export function HomeSubTabContent({
  index,
  shell,
}: {
  readonly index: number;
  readonly shell: MainShellState;
}) {
  const viewModel = shell.homeViewModel;
  const openRecord = (record: PlayRecord) => void openPlayRecord(viewModel, shell, record);
  const openDetail = (record: PlayRecord, action: VideoMenuAction) =>
    openCardDetail(viewModel, shell, record, action);
  if (index === 1) {
    return (
      <PlayHistoryPage
        viewModel={viewModel}
        onOpenRecord={openRecord}
        onCardAction={(record, action) => void openDetail(record, action)}
      />
    );
  }
  if (index === 2) {
    return (
      <FavoritesPage
        viewModel={viewModel}
        onOpenRecord={openRecord}
        onCardAction={(item, action) => void openDetail(videoCardItemToPlayRecord(item), action)}
      />
    );
  }
  return (
    <HomePageContent
      viewModel={viewModel}
      onOpenRecord={openRecord}
      onCardAction={(record, action) => void openDetail(record, action)}
      onViewAllHistory={() => shell.viewAllPlayHistory()}
      onHotItemTap={(section, record) => void shell.openHotRowItem(section, record)}
      onHotItemAction={(section, item, action) =>
        void shell.onHotRowCardAction(section, videoCardItemToPlayRecord(item), action, openDetail)
      }
      onMore={(section) => shell.viewAllOfRow(section)}
    />
  );
}
