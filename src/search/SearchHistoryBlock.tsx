/*
 * Shows past search keywords as chips, or a message when there are none, and turns a long press
 * into a timed deletion. One animation controller serves the whole block, and `deleting` names the
 * chip it currently belongs to. A long press sets that name and starts the animation; its
 * completion calls `onDelete`, and a release before then resets both. The list itself belongs to
 * the caller, so a deleted chip goes away when a new `history` arrives. Clearing everything takes
 * a separate path through a confirmation dialog.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { appTextStyle } from '@/ui/layout';
import { useNotifier } from '@/core/useNotifier';
import { AnimationController, blendColor, displayFrames, type FrameSource } from '@/ui/animationController';
import { ClearConfirmDialog } from '@/ui/ClearConfirmDialog';
import { easeInOut } from '@/ui/easing';
import { SearchColors } from './searchColors';
import { swatch } from '@/ui/themeSwatches';

/** How long a chip must be held after its long press starts before its keyword is deleted. */
export const HISTORY_DELETE_HOLD_MS = 1500;

export interface SearchHistoryBlockProps {
  /**
   * Picks both the chip colours and the page colour that the red tint is mixed with.
   */
  readonly dark: boolean;
  /**
   * The keywords serve as React keys and as the identity of the held chip, so they must be unique.
   */
  readonly history: readonly string[];
  readonly onPick: (keyword: string) => void;
  /** Deletes the keyword; resolves when done (failures are shown by the page). */
  readonly onDelete: (keyword: string) => Promise<void>;
  /** After the clear dialog's "清空". */
  readonly onClear: () => void;
  /** The frames of the hold animation (the display's unless a test gives its own). */
  readonly frames?: FrameSource;
}

/** Chip colours, light and dark, before any tint. */
function chipColors(dark: boolean) {
  return dark
    ? { background: swatch.darkSurface, text: swatch.white, border: swatch.darkBorder }
    : { background: swatch.white, text: swatch.ink, border: swatch.lightTrack };
}

/** "#RRGGBB" of a colour blended over the page by an opacity (the red tint at 20 %). */
function overPage(color: string, opacity: number, page: string): string {
  // `blendColor` starts from its first argument, so the page goes first and the opacity is the
  // share of the colour laid over it.
  return blendColor(page, color, opacity);
}

/**
 * The search history: the empty message, or the title row with "清空" and the keywords as
 * chips. A tap searches the keyword; a long press tints the chip red over 1.5 s and then
 * deletes it; letting go earlier keeps it.
 */
export function SearchHistoryBlock({
  dark,
  history,
  onPick,
  onDelete,
  onClear,
  frames,
}: SearchHistoryBlockProps) {
  // The keyword being held or deleted, or null. It stays set while `onDelete` is pending unless
  // the finger is lifted first.
  const [deleting, setDeleting] = useState<string | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  // The initializer runs for the first render alone, so the controller survives later renders and
  // a changed `frames` prop has no effect on it.
  const [animation] = useState(
    () => new AnimationController(HISTORY_DELETE_HOLD_MS, 0, frames ?? displayFrames),
  );
  // Lets the animation and deletion callbacks find out that the block has gone before they touch
  // its state.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because the cleanup clears it, and an effect can be run a second time on the
    // same component, as React's strict mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
      animation.stop();
    };
  }, [animation]);
  // Renders the block again as the animation moves, which is what makes the tint below progress.
  useNotifier(animation);

  const startHold = (keyword: string) => {
    // There is a single controller, so a second chip cannot start a hold while the first is held
    // or its deletion is pending.
    if (deleting !== null) return;
    setDeleting(keyword);
    animation.animateTo(1, () => {
      if (!mounted.current) return;
      // `finally` restores the chip after a failed deletion too, so a keyword that stays in the
      // list does not stay red.
      void onDelete(keyword).finally(() => {
        if (!mounted.current) return;
        animation.jumpTo(0);
        // Compares with the current state instead of the captured one, because a release and a new
        // hold may have changed it while the deletion was pending.
        setDeleting((current) => (current === keyword ? null : current));
      });
    });
  };
  // Runs on every release, including that of a plain tap, where `deleting` does not match and
  // nothing happens. Before the 1.5 s are over it stops the hold; once `onDelete` has been called
  // it restores the colours but does not call the deletion back.
  const endHold = (keyword: string) => {
    if (deleting !== keyword) return;
    animation.jumpTo(0);
    setDeleting(null);
  };

  const page = dark ? SearchColors.darkPage : SearchColors.lightPage;
  // This return has to stay below the hooks, since React needs them to run in the same order on
  // every render.
  if (history.length === 0) {
    return (
      <View style={styles.empty} testID="search-history-empty">
        <MaterialIcons name="history" size={80} color={dark ? swatch.darkGrey44 : swatch.silver} />
        <Text
          style={[styles.emptyTitle, appTextStyle({ fontSize: 18, fontWeight: '500', color: titleOf(dark) })]}
        >
          暂无搜索历史
        </Text>
        <Text style={[styles.emptyHint, appTextStyle({ fontSize: 14, color: dark ? swatch.mutedLight : swatch.muted })]}>
          开始搜索你喜欢的内容吧
        </Text>
      </View>
    );
  }
  const base = chipColors(dark);
  const tint = easeInOut(animation.value);
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content} testID="search-history">
      <View style={styles.titleRow}>
        <Text style={appTextStyle({ fontSize: 18, fontWeight: '600', color: titleOf(dark) })}>搜索历史</Text>
        <Pressable
          onPress={() => setDialogOpen(true)}
          accessibilityRole="button"
          testID="search-history-clear"
          hitSlop={8}
        >
          <Text style={appTextStyle({ fontSize: 14, color: dark ? swatch.mutedLight : swatch.muted })}>清空</Text>
        </Pressable>
      </View>
      <View style={styles.chips}>
        {history.map((keyword) => {
          const held = keyword === deleting;
          // The held chip moves from its normal colours at tint 0 to the red ones at tint 1. Text
          // and border reach full red, while the background stops at red laid over the page at 20
          // %, which keeps the text readable against it.
          const colors = held
            ? {
                background: blendColor(base.background, overPage(SearchColors.red, 0.2, page), tint),
                text: blendColor(base.text, SearchColors.red, tint),
                border: blendColor(base.border, SearchColors.red, tint),
              }
            : base;
          return (
            <Pressable
              key={keyword}
              onPress={() => {
                // Keeps the chip being held from also starting a search; other chips can still be
                // tapped.
                if (deleting !== keyword) onPick(keyword);
              }}
              onLongPress={() => startHold(keyword)}
              onPressOut={() => endHold(keyword)}
              style={[styles.chip, { backgroundColor: colors.background, borderColor: colors.border }]}
              accessibilityRole="button"
              testID={`search-history-chip-${keyword}`}
            >
              <Text
                style={appTextStyle({ fontSize: 14, color: colors.text })}
                testID={`search-history-chip-text-${keyword}`}
              >
                {keyword}
              </Text>
              {held ? (
                <MaterialIcons name="delete" size={16} color={colors.text} style={styles.chipIcon} />
              ) : null}
            </Pressable>
          );
        })}
      </View>
      <ClearConfirmDialog
        visible={dialogOpen}
        title="清空搜索历史"
        message="确定要清空所有搜索历史吗？此操作无法撤销。"
        testID="clear-history"
        onClose={() => setDialogOpen(false)}
        onConfirm={() => {
          // The dialog is closed first, without waiting for the clearing that `onClear` sets off.
          setDialogOpen(false);
          onClear();
        }}
      />
    </ScrollView>
  );
}

function titleOf(dark: boolean): string {
  return dark ? swatch.white : swatch.ink;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingTop: 8, paddingBottom: 24 },
  empty: { alignItems: 'center', paddingTop: 120 },
  emptyTitle: { marginTop: 24 },
  emptyHint: { marginTop: 12 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 22,
    paddingRight: 16,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, marginTop: 16 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  chipIcon: { marginLeft: 8 },
});
