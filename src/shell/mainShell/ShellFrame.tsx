import { useContext, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View, useWindowDimensions, type TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isWideLayout } from '@/ui/layout';
import { type Clock, type TimerHandle } from '@/platform/clock';
import type { SearchSuggestionsViewModel } from '@/search/searchSuggestionsViewModel';
import { AppBackButton } from '@/ui/AppBackButton';
import { AppBackground } from '@/ui/AppBackground';
import { ModalPage, ModalView, useModalScope } from '@/ui/a11y/modalLayer';
import { useBackHandler } from '@/ui/backStack';
import { withOpacity } from '@/ui/colors';
import { AppStateContext, useAppTheme } from '@/ui/appearance';
import { SearchSuggestionOverlay } from '@/ui/SearchSuggestionCard';
import { pickSuggestion, useSuggestionOverlay } from '@/ui/suggestionOverlay';
import { toggleThemeMode } from '@/ui/theme';
import { SettingsPanel, type ShowUpdateDialog } from '@/shell/settings/SettingsPanel';
import type { SettingsViewModel } from '@/shell/settings/settingsViewModel';
import { ShellBottomBar } from './ShellBottomBar';
import { ShellActionButtons, ShellSearchField, ShellSearchHeader, ShellTitleBar } from './ShellHeader';
import { swatch } from '@/ui/themeSwatches';

/** A second tap on the search button within this time opens nothing more. */
export const SEARCH_TAP_LOCK_MS = 300;

export interface ShellFrameProps {
  readonly suggestionsViewModel: SearchSuggestionsViewModel;
  readonly settingsViewModel: SettingsViewModel;
  /** The page content between the header and the bottom bar. */
  readonly body: ReactNode;
  /** The highlighted bottom tab; -1 highlights none. */
  readonly selectedTabIndex: number;
  readonly onTabSelected: (index: number) => void;
  /** False: the title bar; true: the search header, no tab highlighted. */
  readonly searchMode: boolean;
  /** The title bar's search button. */
  readonly onSearchTap?: () => void;
  readonly onTitleTap: () => void;
  /** The search field's text (search mode) and its setter. */
  readonly searchText: string;
  readonly onSearchTextChange: (text: string) => void;
  /** The search field, for focus. */
  readonly searchFieldRef?: RefObject<TextInput | null>;
  /** The search page's current query (search mode). */
  readonly query?: string;
  readonly onQueryChanged: (text: string) => void;
  readonly onSubmit?: (text: string) => void;
  readonly onClear?: () => void;
  readonly showBottomNavigation: boolean;
  /** Opens the dialog of a release the settings panel's check found. */
  readonly showUpdateDialog: ShowUpdateDialog;
  /** The back button of the wide search header; without it the route is popped when it can be. */
  readonly onBack?: () => void;
  /** The clock of the search-tap lock. */
  readonly clock: Clock;
}

/**
 * The frame of the main shell and the search page: a header (the title bar, or in search mode
 * the search header with its suggestion list), the body, the six-tab bottom bar and, when
 * opened, the settings panel over all of it. Header and body share one background: black in a
 * dark theme, the light gradient otherwise.
 */
export function ShellFrame(props: ShellFrameProps) {
  const { suggestionsViewModel: suggestions, searchMode } = props;
  const { dark } = useAppTheme();
  const appState = useContext(AppStateContext);
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const wide = isWideLayout({ width });
  const { clock } = props;

  const [searchTapLocked, setSearchTapLocked] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  // The shell under the settings panel, hidden from the screen reader and the keyboard.
  const settingsScope = useModalScope();
  const mounted = useRef(true);
  const unlockTimer = useRef<TimerHandle | null>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clock.clearTimeout(unlockTimer.current);
    };
  }, [clock]);

  // Back (and Escape in a browser) closes the settings panel first.
  useBackHandler(
    'overlay',
    () => {
      setSettingsOpen(false);
      return true;
    },
    settingsOpen,
  );

  const toggleTheme = () => {
    if (appState) void toggleThemeMode(appState.themeController);
  };

  const onSearchIconTap = () => {
    if (searchTapLocked) return;
    setSearchTapLocked(true);
    props.onSearchTap?.();
    unlockTimer.current = clock.setTimeout(() => {
      unlockTimer.current = null;
      if (mounted.current) setSearchTapLocked(false);
    }, SEARCH_TAP_LOCK_MS);
  };

  const query = props.query ?? props.searchText;
  const overlay = useSuggestionOverlay(suggestions, width);
  const hideOverlay = () => overlay.hideSuggestionOverlay();
  // In a browser a press on the card takes the focus from the field before the press ends; the
  // card stays for that press, which hides it itself.
  const pressInside = useRef(false);
  const onSearchFieldBlur = () => {
    if (pressInside.current) pressInside.current = false;
    else hideOverlay();
  };
  const onPickSuggestion = (text: string) =>
    pickSuggestion(text, {
      setFieldText: props.onSearchTextChange,
      submitSearch: props.onSubmit,
      suggestions,
      overlay,
    });
  const onSearchFieldChanged = (text: string) => {
    props.onSearchTextChange(text);
    requestAnimationFrame(() => {
      if (mounted.current) props.onQueryChanged(text);
    });
    suggestions.updateSuggestionQuery(text);
  };
  const endWithoutSuggestions = () => {
    hideOverlay();
    suggestions.clearSuggestions();
  };
  const onSearchFieldSubmitted = (text: string) => {
    endWithoutSuggestions();
    props.onSubmit?.(text);
  };
  const onSearchFieldTap = () => {
    if (query.trim() !== '') suggestions.updateSuggestionQuery(query);
  };
  const onSearchButtonTap = () => {
    endWithoutSuggestions();
    props.onSubmit?.(query);
  };
  const onClearButtonTap = () => {
    endWithoutSuggestions();
    props.onClear?.();
  };

  const actions = (
    <ShellActionButtons
      dark={dark}
      onToggleTheme={toggleTheme}
      onOpenSettings={() => setSettingsOpen(true)}
    />
  );
  const header = searchMode ? (
    <ShellSearchHeader
      wide={wide}
      screenWidth={width}
      backButton={
        <AppBackButton
          onPressed={props.onBack}
          tooltip="返回"
          iconSize={24}
          minSize={32}
          color={dark ? swatch.white : swatch.ink}
          backgroundColor={dark ? swatch.darkBorder : swatch.grey300}
        />
      }
      field={
        <ShellSearchField
          dark={dark}
          wide={wide}
          text={props.searchText}
          query={query}
          fieldRef={props.searchFieldRef}
          onChangeText={onSearchFieldChanged}
          onSubmitEditing={onSearchFieldSubmitted}
          onFocus={onSearchFieldTap}
          onBlur={onSearchFieldBlur}
          onPointerDownInside={() => (pressInside.current = true)}
          onPointerUpInside={() => (pressInside.current = false)}
          onSearchButton={onSearchButtonTap}
          onClearButton={onClearButtonTap}
          overlay={<SearchSuggestionOverlay overlay={overlay} onPick={onPickSuggestion} />}
        />
      }
      actions={actions}
    />
  ) : (
    <ShellTitleBar
      dark={dark}
      onSearchIconTap={onSearchIconTap}
      onTitleTap={props.onTitleTap}
      actions={actions}
    />
  );

  const headerBackground = searchMode
    ? dark
      ? swatch.darkBackground
      : swatch.grey100
    : dark
      ? withOpacity(swatch.darkSurface, 0.9)
      : withOpacity(swatch.white, 0.8);

  return (
    <View style={styles.fill} testID="shell-frame">
      <ModalPage scope={settingsScope} style={styles.fill}>
        <AppBackground dark={dark} darkColor={swatch.black} style={styles.fill} testID="shell-background">
          <View
            style={[styles.header, { paddingTop: insets.top + 8, backgroundColor: headerBackground }]}
            testID="shell-header"
          >
            {header}
          </View>
          <View style={styles.fill} testID="shell-body">
            {props.body}
          </View>
        </AppBackground>
        {props.showBottomNavigation ? (
          <ShellBottomBar
            dark={dark}
            width={width}
            bottomInset={insets.bottom}
            selectedTabIndex={props.selectedTabIndex}
            searchMode={searchMode}
            onTabSelected={props.onTabSelected}
          />
        ) : null}
      </ModalPage>
      {settingsOpen ? (
        <ModalView
          label="设置"
          scope={settingsScope}
          style={StyleSheet.absoluteFill}
          testID="settings-overlay"
        >
          <SettingsPanel
            darkMode={dark}
            onClose={() => setSettingsOpen(false)}
            viewModel={props.settingsViewModel}
            showUpdateDialog={props.showUpdateDialog}
          />
        </ModalView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { paddingHorizontal: 16, paddingBottom: 8, zIndex: 10 },
});
