/*
 * Connects the search view model to the shell's search bar and to the history and results views.
 * Text changes, submits and clears arrive through `link`, go to the view model or the page
 * actions, and the view model's query flows back through the same link. The page actions reach the
 * component through `host`, a single object that stays the same across renders. One effect starts
 * everything when the page opens and undoes it on closing. While the status is idle the history is
 * shown, otherwise the results area, whose callbacks lead back to the view model or the player.
 */
import type { PlayTarget } from '@/core/records/playTarget';
import { useEffect, useReducer, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View, useWindowDimensions, type TextInput } from 'react-native';

import { VideoMenuAction } from '@/ui/videoCard/videoMenuAction';
import type { SearchResult } from '@/core/records/searchResult';
import { useViewModel } from '@/core/useViewModel';
import { type Clock } from '@/platform/clock';
import { useAppTheme } from '@/ui/appearance';
import type { FrameSource } from '@/ui/animationController';
import { useErrorSnackBar, useStyledSnackBar, SNACK_BAR_DURATION_MS } from '@/ui/SnackBar';
import {
  playArgsOfSearchCard,
  playArgsOfSearchResult,
  type SearchCard,
} from './searchCards';
import { SearchColors } from './searchColors';
import type { SearchFrameLink } from './searchFrameLink';
import { SearchHistoryBlock } from './SearchHistoryBlock';
import {
  clearHistoryFromPage,
  clearSearchFromPage,
  deleteHistoryKeywordFromPage,
  startSearchPage,
  retrySearchFromPage,
  submitSearchQuery,
  type SearchPageHost,
} from './searchPageActions';
import { SearchStatus, type SearchPageViewModel } from './searchPageViewModel';
import { SearchErrorPanel, SearchResultsArea } from './SearchResultsArea';

export interface SearchPageProps {
  /**
   * Passed to `useViewModel` instead of a finished view model, so the page decides when one is
   * made.
   */
  readonly createViewModel: () => SearchPageViewModel;
  /** The frame's side: it calls the page's field handlers and shows its query. */
  readonly link: SearchFrameLink;
  /** The search field's text, shared with the frame's search bar, and its setter. */
  readonly text: string;
  readonly setText: (text: string) => void;
  /**
   * May hold null while the field is not mounted, so focusing and blurring go through optional
   * calls.
   */
  readonly fieldRef: RefObject<TextInput | null>;
  /** Pushes the play page; resolves once the user is back. */
  readonly openPlayer: (args: PlayTarget) => Promise<void>;
  readonly clock: Clock;
  /** The frames of the history chips' hold animation. */
  readonly frames?: FrameSource;
}

const DETAIL_SNACK = { backgroundColor: SearchColors.blue, durationMs: SNACK_BAR_DURATION_MS };

/**
 * The search page inside the shell's frame: the history while no search runs, otherwise the
 * results with their progress, panels, filters and the two presentations. It owns its view
 * model from opening to closing.
 */
export function SearchPage(props: SearchPageProps) {
  const { link, setText, fieldRef, openPlayer } = props;
  const { dark } = useAppTheme();
  // Forces a render; the counter's value is never read.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const showError = useErrorSnackBar();
  const showStyled = useStyledSnackBar();
  const { width: windowWidth } = useWindowDimensions();
  // The window's width serves for the first render, until `onLayout` reports the width the page
  // really has inside the frame.
  const [width, setWidth] = useState(windowWidth);
  const mounted = useRef(false);

  // The host reads the latest render's callbacks through a ref, so it is made once.
  const latest = useRef({ setText, fieldRef, showError });
  // Without a dependency list this runs after every render, so `latest` follows callbacks whose
  // identity changes.
  useEffect(() => {
    latest.current = { setText, fieldRef, showError };
  });
  // The host is a dependency of the effect below. A new one per render would stop and restart the
  // page each time.
  const [host] = useState<SearchPageHost>(() => ({
    isMounted: () => mounted.current,
    rebuild: () => {
      // Asynchronous actions may finish after the page has closed; their request to render is then
      // dropped.
      if (mounted.current) rebuild();
    },
    focusSearchField: () => latest.current.fieldRef.current?.focus(),
    unfocusSearchField: () => latest.current.fieldRef.current?.blur(),
    clearSearchField: () => latest.current.setText(''),
    showErrorSnackBar: (message) => latest.current.showError(message),
  }));

  const viewModel = useViewModel(props.createViewModel);
  const { clock } = props;
  useEffect(() => {
    // Has to come before `startSearchPage`, since `host.rebuild` ignores calls while this is
    // false.
    mounted.current = true;
    const stop = startSearchPage(viewModel, host, clock);
    const showQuery = () => link.setQuery(viewModel.state.query);
    viewModel.addListener(showQuery);
    // The listener hears later changes only, so the current query is sent to the frame once by
    // hand.
    showQuery();
    const detach = link.attach({
      queryChanged: (text) => viewModel.setSearchQueryText(text),
      submit: (text) => void submitSearchQuery(viewModel, host, text),
      clear: () => void clearSearchFromPage(viewModel, host),
    });
    // Undoes the setup. The flag goes first, so nothing that happens during the rest can ask for a
    // render. The listener is removed before the frame's query is emptied, so a late notification
    // cannot write the old query back.
    return () => {
      mounted.current = false;
      detach();
      viewModel.removeListener(showQuery);
      link.setQuery('');
      stop();
    };
  }, [viewModel, host, clock, link]);

  const state = viewModel.state;

  // Makes a tapped keyword look typed: the visible field and the view model's text are both
  // updated before the submit, so the two agree with the query that runs.
  const pickKeyword = (keyword: string) => {
    setText(keyword);
    viewModel.setSearchQueryText(keyword);
    void submitSearchQuery(viewModel, host, keyword);
  };
  // The promise resolves when the user returns from the player, and the page is then rendered
  // again to pick up whatever has changed in the view model. If the page has closed by then,
  // `host.rebuild` does nothing.
  const playSearchCard = (card: SearchCard) =>
    void openPlayer(playArgsOfSearchCard(card, viewModel.state.query)).then(host.rebuild);
  const openAggregatedSource = (result: SearchResult) =>
    void openPlayer(playArgsOfSearchResult(result, viewModel.state.query)).then(host.rebuild);
  // Routes a card's menu choice. Favourites go to the view model with the card's item and the
  // host, and `play` takes the same path as a tap on the card.
  const handleSearchCardAction = (card: SearchCard, action: VideoMenuAction) => {
    switch (action) {
      case VideoMenuAction.play:
        playSearchCard(card);
        return;
      case VideoMenuAction.favorite:
        void viewModel.addFavoriteFromCard(host, card.item);
        return;
      case VideoMenuAction.unfavorite:
        void viewModel.removeFavoriteFromCard(host, card.item);
        return;
      case VideoMenuAction.doubanDetail:
        showStyled(`正在打开豆瓣详情: ${card.item.title}`, DETAIL_SNACK);
        return;
      case VideoMenuAction.deleteRecord:
        return;
    }
  };

  // An idle page can still carry an error, which is then shown above the history with the same
  // retry as in the results area. The outer view measures itself, and its width is what the
  // results area lays out with.
  return (
    <View
      style={[styles.fill, pageBackground(dark)]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID="search-page"
    >
      {state.status === SearchStatus.idle ? (
        <>
          {state.error ? (
            <View style={styles.panelBox}>
              <SearchErrorPanel
                message={state.error}
                onRetry={() => void retrySearchFromPage(viewModel, host)}
              />
            </View>
          ) : null}
          <SearchHistoryBlock
            dark={dark}
            history={state.history}
            onPick={pickKeyword}
            onDelete={(keyword) => deleteHistoryKeywordFromPage(viewModel, host, keyword)}
            onClear={() => void clearHistoryFromPage(viewModel, host)}
            frames={props.frames}
          />
        </>
      ) : (
        <SearchResultsArea
          dark={dark}
          state={state}
          width={width}
          actions={{
            // The arrow functions call through `viewModel`, so its methods keep their `this`;
            // passing a method by itself would lose it.
            setAggregatedView: (value) => viewModel.setAggregatedView(value),
            setSourceFilter: (value) => viewModel.setSourceFilter(value),
            setTitleFilter: (value) => viewModel.setTitleFilter(value),
            setYearFilter: (value) => viewModel.setYearFilter(value),
            cycleYearSort: () => viewModel.cycleYearSort(),
            retry: () => void retrySearchFromPage(viewModel, host),
            onPlay: playSearchCard,
            onAction: handleSearchCardAction,
            onOpenSource: openAggregatedSource,
            isFavorite: (source, id) => viewModel.isFavorite(source, id),
          }}
        />
      )}
    </View>
  );
}

function pageBackground(dark: boolean) {
  return { backgroundColor: dark ? SearchColors.darkPage : SearchColors.lightPage };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panelBox: { paddingHorizontal: 16, paddingTop: 12 },
});
