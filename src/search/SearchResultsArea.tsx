/*
 * Lays out the result part of the search page: a header with progress, an error or warning panel,
 * and below them either a status view or the filters with a grid. The state comes in from outside
 * and user input leaves through the actions object; nothing is stored here apart from the memoized
 * filtered list. That list feeds whichever grid the aggregation flag selects, while the unfiltered
 * results decide whether filters and grid appear at all. Status changes, progress and messages are
 * also passed to the announcement hook for accessibility.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { VideoMenuAction } from '@/ui/videoCard/videoMenuAction';
import { appTextStyle } from '@/ui/layout';
import type { SearchResult } from '@/core/records/searchResult';
import { useAppTheme } from '@/ui/appearance';
import { withOpacity } from '@/ui/colors';
import { AggregationSwitch } from './AggregationSwitch';
import type { SearchCard } from './searchCards';
import { SearchColors } from './searchColors';
import { SearchFilterRow } from './SearchFilterRow';
import { SearchStatus, type SearchUiState } from './searchPageViewModel';
import { AggregatedResultGrid, SearchResultListGrid } from './SearchResultGrids';
import {
  filteredSearchResults,
  type SearchFilterState,
  sourceFilterOptions,
  titleFilterOptions,
  yearFilterOptions,
} from './searchResultFilters';
import { swatch } from '@/ui/themeSwatches';
import { useAnnouncement } from '@/ui/a11y/useAnnouncement';

/**
 * The area changes no state itself. Each control calls one of these, and the new value is expected
 * to come back through the state prop.
 */
export interface SearchResultsActions {
  readonly setAggregatedView: (value: boolean) => void;
  readonly setSourceFilter: (value: string) => void;
  readonly setTitleFilter: (value: string) => void;
  readonly setYearFilter: (value: string) => void;
  readonly cycleYearSort: () => void;
  /**
   * Reached only from the error panel; a warning offers no retry.
   */
  readonly retry: () => void;
  readonly onPlay: (card: SearchCard) => void;
  readonly onAction: (card: SearchCard, action: VideoMenuAction) => void;
  /**
   * Used by the aggregated grid alone, for one source picked from a merged card.
   */
  readonly onOpenSource: (result: SearchResult) => void;
  /**
   * Used by the plain list grid alone; merged cards are drawn as not favorite.
   */
  readonly isFavorite: (source: string, id: string) => boolean;
}

function titleColor(dark: boolean): string {
  return dark ? swatch.white : swatch.ink;
}

/** The failure panel with "重试". */
export function SearchErrorPanel({
  message,
  onRetry,
}: {
  readonly message: string;
  readonly onRetry: () => void;
}) {
  const { dark } = useAppTheme();
  // The message and the retry label share this color, while the icon keeps the plain red in both
  // themes.
  const text = dark ? swatch.dangerTextDark : swatch.dangerOnTint;
  return (
    <View style={[styles.panel, panelColors(SearchColors.red)]} testID="search-error-panel">
      <MaterialIcons name="error-outline" size={20} color={SearchColors.red} />
      <Text style={[styles.panelText, appTextStyle({ fontSize: 14, color: text })]}>{message}</Text>
      <Pressable onPress={onRetry} accessibilityRole="button" testID="search-retry" hitSlop={8}>
        <Text style={appTextStyle({ fontSize: 12, fontWeight: '500', color: text })}>重试</Text>
      </Pressable>
    </View>
  );
}

function WarningPanel({ dark, message }: { readonly dark: boolean; readonly message: string }) {
  return (
    <View style={[styles.panel, panelColors(SearchColors.amber)]} testID="search-warning-panel">
      <MaterialIcons name="warning-amber" size={20} color={swatch.warningDark} />
      <Text
        style={[
          styles.panelText,
          appTextStyle({ fontSize: 14, color: dark ? swatch.warningLight : swatch.warningDeep }),
        ]}
      >
        {message}
      </Text>
    </View>
  );
}

/**
 * Derives both tints from one base color, 10% for the fill and 30% for the border, so a panel
 * needs no separate set of colors for the dark theme.
 */
function panelColors(color: string) {
  return { backgroundColor: withOpacity(color, 0.1), borderColor: withOpacity(color, 0.3) };
}

/**
 * Looked up by status value, so the keys have to match the values of SearchStatus; idle has no
 * entry and must be handled before the lookup. The success entry reads "not found" because this
 * view is mounted only while there are no results. The const assertion keeps the icon names as
 * literals, which the icon component's name prop requires.
 */
const STATE_VIEWS = {
  failure: { icon: 'error-outline', color: SearchColors.red, title: '搜索失败', hint: '请稍后重试' },
  success: { icon: 'search-off', color: swatch.mutedLight, title: '未找到结果', hint: '请尝试更换关键词' },
  searching: { icon: 'search', color: swatch.mutedLight, title: '搜索中...', hint: '聚合搜索中，请稍候' },
} as const;

/** The centred view of a search without results, by its status. */
export function SearchStateView({ dark, status }: { readonly dark: boolean; readonly status: SearchStatus }) {
  // Called before the early return because hooks have to run in the same order on every render.
  // The idle check is repeated inside the argument since there is no title to look up for that
  // status.
  useAnnouncement(status === SearchStatus.idle ? null : STATE_VIEWS[status].title);
  if (status === SearchStatus.idle) return null;
  const view = STATE_VIEWS[status];
  // Only a failure gets a red title; an empty success and a running search use the normal title
  // color.
  const failed = status === SearchStatus.failure;
  return (
    <View style={styles.stateView} testID={`search-state-${status}`}>
      <MaterialIcons name={view.icon} size={80} color={view.color} />
      <Text
        style={[
          styles.stateTitle,
          appTextStyle({
            fontSize: 18,
            fontWeight: '500',
            color: failed ? (dark ? SearchColors.red : swatch.dangerText) : titleColor(dark),
          }),
        ]}
      >
        {view.title}
      </Text>
      <Text
        style={[
          styles.stateHint,
          appTextStyle({ fontSize: 14, color: dark ? swatch.mutedLight : swatch.muted }),
        ]}
      >
        {view.hint}
      </Text>
    </View>
  );
}

/**
 * The filtered, sorted list the grids show: the same list object while the results and the
 * filters stay (a new progress count, a theme change), so the aggregated grid does not fold it
 * again.
 */
export function useShownResults(state: SearchFilterState): readonly SearchResult[] {
  // Only these five fields are taken from the state, so a new state object around unchanged fields
  // does not matter. A field that should affect filtering has to be added here, in the call and in
  // the dependency list.
  const { results, selectedSource, selectedYear, selectedTitle, sortOrder } = state;
  // Dependencies are compared by identity. Progress going from 1/3 to 2/3 with the same results
  // array returns the earlier list, while a copied array with equal items is filtered again.
  return useMemo(
    () => filteredSearchResults({ results, selectedSource, selectedYear, selectedTitle, sortOrder }),
    [results, selectedSource, selectedYear, selectedTitle, sortOrder],
  );
}

/** Header with progress and the "聚合" switch, the panels, and the state view or filters and grid. */
export function SearchResultsArea({
  dark,
  state,
  width,
  actions,
}: {
  readonly dark: boolean;
  readonly state: SearchUiState;
  readonly width: number;
  readonly actions: SearchResultsActions;
}) {
  const { results, progress } = state;
  // Computed even when there are no results, since a hook cannot move into the branch below that
  // needs it.
  const shown = useShownResults(state);
  // The text changes with each completed source, for example from 1/3 to 2/3, and is null while
  // there is no progress.
  useAnnouncement(progress ? `搜索进度 ${progress.completedSources}/${progress.totalSources}` : null);
  // An error takes precedence over a warning, as in the panels below, and is announced
  // assertively; a warning on its own is announced politely.
  useAnnouncement(state.error ?? state.warning, state.error ? 'assertive' : 'polite');
  // The switch, the filter row and the choice between state view and grid all test the unfiltered
  // results. If the filters hide everything, the controls therefore stay on screen and the grid
  // shows its own empty hint, so the user can undo the choice. The filter options are likewise
  // built from the unfiltered results; taken from the shown list, they would shrink to the current
  // selection. A panel is independent of the grid, so results that already arrived remain visible
  // under an error or a warning.
  return (
    <View style={styles.fill} testID="search-results">
      <View style={styles.header}>
        <View style={styles.headerLeft}>
          <Text style={appTextStyle({ fontSize: 18, fontWeight: '600', color: titleColor(dark) })}>
            搜索结果
          </Text>
          {progress ? (
            <Text
              style={[
                styles.progress,
                appTextStyle({ fontSize: 14, color: dark ? swatch.mutedLight : swatch.muted }),
              ]}
              testID="search-progress"
            >
              {`${progress.completedSources}/${progress.totalSources}`}
            </Text>
          ) : null}
        </View>
        {results.length > 0 ? (
          <View style={styles.headerRight}>
            <Text
              style={[
                styles.switchLabel,
                appTextStyle({ fontSize: 14, fontWeight: '500', color: titleColor(dark) }),
              ]}
            >
              聚合
            </Text>
            <AggregationSwitch
              value={state.aggregatedView}
              onChange={actions.setAggregatedView}
              activeColor={SearchColors.green}
              inactiveColor={dark ? swatch.darkGrey44 : swatch.greyCC}
              knobColor={swatch.white}
            />
          </View>
        ) : null}
      </View>
      {state.error ? (
        <View style={styles.panelBox}>
          <SearchErrorPanel message={state.error} onRetry={actions.retry} />
        </View>
      ) : state.warning ? (
        <View style={styles.panelBox}>
          <WarningPanel dark={dark} message={state.warning} />
        </View>
      ) : null}
      {results.length === 0 ? (
        <SearchStateView dark={dark} status={state.status} />
      ) : (
        <>
          <View style={styles.spacer} />
          <SearchFilterRow
            dark={dark}
            filters={[
              {
                name: '来源',
                options: sourceFilterOptions(results),
                value: state.selectedSource,
                onSelect: actions.setSourceFilter,
              },
              {
                name: '标题',
                options: titleFilterOptions(results),
                value: state.selectedTitle,
                onSelect: actions.setTitleFilter,
              },
              {
                name: '年份',
                options: yearFilterOptions(results),
                value: state.selectedYear,
                onSelect: actions.setYearFilter,
              },
            ]}
            sortOrder={state.sortOrder}
            onCycleSort={actions.cycleYearSort}
          />
          <View style={styles.spacer} />
          {state.aggregatedView ? (
            <AggregatedResultGrid
              results={shown}
              width={width}
              hasProgress={progress !== null}
              onPlay={actions.onPlay}
              onAction={actions.onAction}
              onOpenSource={actions.onOpenSource}
            />
          ) : (
            <SearchResultListGrid
              results={shown}
              width={width}
              hasProgress={progress !== null}
              onPlay={actions.onPlay}
              onAction={actions.onAction}
              isFavorite={actions.isFavorite}
            />
          )}
        </>
      )}
    </View>
  );
}

/**
 * In a panel the text takes the remaining width, so a long message wraps and leaves room for the
 * retry button at the end of the row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    marginTop: 8,
    paddingLeft: 22,
    paddingRight: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  headerLeft: { flexDirection: 'row', alignItems: 'center' },
  headerRight: { flexDirection: 'row', alignItems: 'center' },
  progress: { marginLeft: 8 },
  switchLabel: { marginRight: 6 },
  panelBox: { paddingHorizontal: 16, paddingTop: 12 },
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    padding: 16,
    marginBottom: 16,
  },
  panelText: { flex: 1, marginLeft: 12 },
  stateView: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  stateTitle: { marginTop: 24 },
  stateHint: { marginTop: 12 },
  spacer: { height: 8 },
});
