/*
 * Lists the candidate sources, marks the playing one and scrolls to it once after opening. The
 * scroll needs two sizes that arrive in separate callbacks, the viewport height and the content
 * height, and starts in the frame after both are known. The refresh button goes through
 * useGuardedAction, and its busy flag is joined with the running flag from the page. Results,
 * probes and the current source belong to the parent, which hears of taps and closing through
 * callbacks.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { appTextStyle } from '@/ui/layout';
import type { SearchResult } from '@/core/records/searchResult';
import { candidateKey, type SourceQualityResult } from '@/core/records/sourceQuality';
import { stackOf } from '@/core/result';
import type { Logger } from '@/platform/logger';
import { AppIcon } from '@/ui/AppIcon';
import { useGuardedAction } from '@/ui/guardedAction';
import { PlayColors, primaryText, sheetBackground } from './playPageColors';
import { SOURCE_SHEET_ROW_HEIGHT, SourceSheetTile } from './PlayPanelTiles';
import { animateScroll } from './scrollAnimation';

export const SOURCE_SHEET_SCROLL_MS = 300;

export interface SourceListSheetProps {
  readonly dark: boolean;
  readonly results: readonly SearchResult[];
  readonly currentSource: string;
  readonly currentId: string;
  /** Keyed by source key + "_" + id. */
  readonly probes: ReadonlyMap<string, SourceQualityResult>;
  readonly onSelect: (result: SearchResult) => void;
  /** Probes (or reloads) the sources again. */
  readonly onRefresh: () => Promise<void>;
  /** A speed test started elsewhere (the page's own button) runs now. */
  readonly running?: boolean;
  readonly onClose: () => void;
  readonly logger: Logger;
}

/** Where the sheet scrolls on opening: the playing source's row, within the list's range; null when absent. */
export function sourceSheetOffset(
  results: readonly SearchResult[],
  currentSource: string,
  currentId: string,
  maxScrollOffset: number,
): number | null {
  // Both fields must match, because two sources can use the same id.
  const index = results.findIndex((r) => r.source === currentSource && r.id === currentId);
  if (index < 0) return null;
  // Row 7 wants 896; with a largest offset of 700 it gets 700. When the content is shorter than
  // the viewport the limit is negative and is raised to 0, so the list stays at the top.
  return Math.min(Math.max(index * SOURCE_SHEET_ROW_HEIGHT, 0), Math.max(0, maxScrollOffset));
}

/** Every candidate source with its probe labels; the playing one marked, a refresh and a close button. */
export function SourceListSheet({
  dark,
  results,
  currentSource,
  currentId,
  probes,
  onSelect,
  onRefresh,
  running = false,
  onClose,
  logger,
}: SourceListSheetProps) {
  const { busy: ownRun, run, spin } = useGuardedAction(onRefresh);
  // Either kind of run disables the button and colours its icon, so a press cannot start a refresh
  // on top of the page's own test.
  const busy = ownRun || running;
  const list = useRef<FlatList<SearchResult>>(null);
  const [viewport, setViewport] = useState<number | null>(null);
  const [content, setContent] = useState<number | null>(null);
  // A ref, so that setting it causes no render; it keeps later size or result changes from
  // scrolling the list away from the user.
  const scrolled = useRef(false);

  useEffect(() => {
    if (scrolled.current || viewport === null || content === null) return;
    scrolled.current = true;
    // Does nothing until the animation starts, which lets the cleanup call it whether or not the
    // frame has run.
    let stop = () => undefined as void;
    const frame = requestAnimationFrame(() => {
      const offset = sourceSheetOffset(results, currentSource, currentId, content - viewport);
      const target = list.current;
      if (offset === null || !target) return;
      // Each step is sent without the list's own animation, because animateScroll spreads the
      // movement over the 300 ms itself. It starts from 0, the top of a newly opened list.
      stop = animateScroll(
        { scrollToOffset: (y) => target.scrollToOffset({ offset: y, animated: false }) },
        0,
        offset,
        SOURCE_SHEET_SCROLL_MS,
      );
    });
    return () => {
      cancelAnimationFrame(frame);
      stop();
    };
  }, [viewport, content, results, currentSource, currentId]);

  // A failed refresh ends here as a log entry and does not become an unhandled rejection.
  const refresh = () => {
    run().catch((error: unknown) => logger.log('换源列表刷新失败', error, stackOf(error)));
  };
  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const idle = dark ? PlayColors.grey400 : PlayColors.grey600;
  // The fixed row height given to getItemLayout lets the list scroll to rows it has not measured.
  // Probes are looked up with candidateKey, so the map must be keyed the same way; a source
  // without an entry gets null and shows no probe labels.
  return (
    <View style={[styles.sheet, { backgroundColor: sheetBackground(dark) }]} testID="source-list-sheet">
      <View style={styles.header}>
        <Text
          style={[styles.title, appTextStyle({ fontSize: 18, fontWeight: '700', color: primaryText(dark) })]}
        >
          {`换源 (${results.length})`}
        </Text>
        <Pressable
          onPress={refresh}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel="刷新"
          accessibilityState={{ disabled: busy, busy }}
          testID="source-sheet-refresh"
          hitSlop={8}
          style={styles.headerButton}
        >
          <Animated.View style={{ transform: [{ rotate }] }}>
            <AppIcon name="refresh-outline" size={22} color={busy ? PlayColors.green : idle} />
          </Animated.View>
        </Pressable>
        <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="关闭" hitSlop={8}>
          <AppIcon name="close" size={24} color={primaryText(dark)} />
        </Pressable>
      </View>
      <FlatList
        ref={list}
        data={results}
        keyExtractor={(r) => candidateKey(r)}
        getItemLayout={(_, index) => ({
          length: SOURCE_SHEET_ROW_HEIGHT,
          offset: SOURCE_SHEET_ROW_HEIGHT * index,
          index,
        })}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        onLayout={(event) => setViewport(event.nativeEvent.layout.height)}
        onContentSizeChange={(_, height) => setContent(height)}
        testID="source-sheet-list"
        accessibilityRole="radiogroup"
        accessibilityLabel="换源"
        renderItem={({ item, index }) => {
          // Uses the same pair of fields as sourceSheetOffset, so the marked card is the one
          // scrolled to. It gets no tap handler, which keeps the playing source from being chosen
          // again.
          const selected = item.source === currentSource && item.id === currentId;
          return (
            <SourceSheetTile
              selected={selected}
              dark={dark}
              result={item}
              probe={probes.get(candidateKey(item)) ?? null}
              onTap={selected ? undefined : () => onSelect(item)}
              testID={`source-sheet-tile-${index}`}
            />
          );
        }}
      />
    </View>
  );
}

/**
 * The list padding adds 32 px to the reported content height, so it counts towards the largest
 * scroll offset.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 8,
  },
  title: { flex: 1 },
  headerButton: { marginRight: 16 },
  list: { flex: 1 },
  listContent: { padding: 16 },
});
