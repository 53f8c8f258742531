import { router } from 'expo-router';
import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { useNotifier } from '@/core/useNotifier';
import { useViewModel } from '@/core/useViewModel';
import type { Clock } from '@/platform/clock';
import { SearchFrameLink } from '@/search/searchFrameLink';
import { SearchPage } from '@/search/SearchPage';
import type { SearchPageViewModel } from '@/search/searchPageViewModel';
import type { SearchSuggestionsViewModel } from '@/search/searchSuggestionsViewModel';
import { useShowUpdateDialog } from '@/update/UpdateDialogHost';
import { useRoutePusher } from '@/shell/routePusher';
import { AppPaths, playPageLocation } from '@/shell/routes';
import type { SettingsViewModel } from '@/shell/settings/settingsViewModel';
import { ShellFrame } from './ShellFrame';

export interface SearchShellFactories {
  readonly createSearchViewModel: () => SearchPageViewModel;
  readonly createSuggestionsViewModel: () => SearchSuggestionsViewModel;
  readonly createSettingsViewModel: () => SettingsViewModel;
}

/** Leaves the search page: back to the page below, or to the shell when it was opened directly. */
function leaveSearchPage(): void {
  if (router.canGoBack()) router.back();
  else router.replace(AppPaths.home);
}

/**
 * The search page pushed over the main shell: the shell's frame in its search form (search
 * header, no bottom bar) around the search page. Its view models live as long as the page, so
 * a page opened from a result comes back to the same search.
 */
export function SearchShellPage({
  factories,
  clock,
}: {
  readonly factories: SearchShellFactories;
  readonly clock: Clock;
}) {
  const suggestions = useViewModel(factories.createSuggestionsViewModel);
  const settings = useViewModel(factories.createSettingsViewModel);
  const showUpdateDialog = useShowUpdateDialog();
  const [searchText, setSearchText] = useState('');
  const searchField = useRef<TextInput | null>(null);
  const [searchLink] = useState(() => new SearchFrameLink());
  const searchQuery = useNotifier(searchLink, () => searchLink.query);
  const pusher = useRoutePusher(clock);
  return (
    <ShellFrame
      suggestionsViewModel={suggestions}
      settingsViewModel={settings}
      body={
        <SearchPage
          createViewModel={factories.createSearchViewModel}
          link={searchLink}
          text={searchText}
          setText={setSearchText}
          fieldRef={searchField}
          openPlayer={(args) => pusher.push(playPageLocation(args))}
          clock={clock}
        />
      }
      selectedTabIndex={-1}
      onTabSelected={leaveSearchPage}
      searchMode
      onTitleTap={leaveSearchPage}
      searchText={searchText}
      onSearchTextChange={setSearchText}
      searchFieldRef={searchField}
      query={searchQuery}
      onQueryChanged={(text) => searchLink.queryChanged(text)}
      onSubmit={(text) => searchLink.submit(text)}
      onClear={() => searchLink.clear()}
      showBottomNavigation={false}
      showUpdateDialog={(release, ignore) => void showUpdateDialog(release, ignore)}
      onBack={leaveSearchPage}
      clock={clock}
    />
  );
}
