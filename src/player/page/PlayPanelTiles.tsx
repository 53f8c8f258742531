/*
 * Draws the pressable pieces of the play panels: a large card for the source sheet, smaller strip
 * tiles for sources and episodes, and a bare action button. Probe strings pass through two filters
 * that return null for anything not worth showing, and the source tiles draw a label only when the
 * filter returned text. The strip tiles take their fill and text colours from helpers that look at
 * selected and dark, while the sheet card keeps its grey and gains only a border. Selection
 * belongs to the caller, which passes both the flag and the tap handler.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appTextStyle } from '@/ui/layout';
import type { SearchResult } from '@/core/records/searchResult';
import type { SourceQualityResult } from '@/core/records/sourceQuality';
import { ListPoster } from '@/ui/videoCard/PosterImage';
import { chosenText, PlayColors, primaryText } from './playPageColors';

/** A speed or latency text worth showing: not empty and not a time-out. */
export function shownProbeText(text: string | undefined): string | null {
  // Undefined and the empty string both stop at the first test. The time-out mark is looked for
  // anywhere in the text, so a longer message that contains it is dropped too, while "2.3MB/s"
  // comes back unchanged.
  if (!text || text.includes('超时')) return null;
  return text;
}

/** The resolution label of a probe, unless there is none or it reads "未知". */
export function shownResolution(probe: SourceQualityResult | null | undefined): string | null {
  if (!probe) return null;
  const label = probe.quality.trim();
  // The trimmed copy is used only for the decision: " 未知 " gives null, but a label that passes is
  // returned with its blanks as they were.
  return label === '' || label === '未知' ? null : probe.quality;
}

/** Height of one row of the source sheet: 100 of content in an 8 px inset, and a 12 px gap. */
export const SOURCE_SHEET_ROW_HEIGHT = 128;

function tileTextColor(selected: boolean, dark: boolean): string {
  return selected ? chosenText(dark) : primaryText(dark);
}

/**
 * Differs from tileTextColor only when the tile is not selected, where it uses the tile text pair
 * instead of the primary colour. The sheet card passes false here even when selected, so its count
 * never takes the chosen colour.
 */
function badgeColor(selected: boolean, dark: boolean): string {
  return selected ? chosenText(dark) : dark ? PlayColors.tileTextDark : PlayColors.tileText;
}

/**
 * Selection wins over the theme: the green fill and border are the same in light and dark, and
 * dark only picks between the two greys of an unselected tile.
 */
function stripTileFill(selected: boolean, dark: boolean) {
  return selected
    ? { backgroundColor: PlayColors.greenTint, borderWidth: 2, borderColor: PlayColors.green }
    : { backgroundColor: dark ? PlayColors.grey700 : PlayColors.grey300, borderWidth: 0 };
}

/** A tile's hover flag: kept, and never changes the look. */
function useHover() {
  // The value is dropped on purpose of the destructuring, but a change of the flag still renders
  // the tile again.
  const [, setHover] = useState(false);
  return { onHoverIn: () => setHover(true), onHoverOut: () => setHover(false) };
}

export interface SourceSheetTileProps {
  readonly selected: boolean;
  readonly dark: boolean;
  readonly result: SearchResult;
  /**
   * Null as long as there is no probe result; the filters then return null and the tile shows no
   * probe labels.
   */
  readonly probe: SourceQualityResult | null;
  /** Absent on the selected card. */
  readonly onTap?: () => void;
  readonly testID?: string;
}

/** One card of the source sheet: poster, title, source name, speed and latency, episode count, resolution. */
export function SourceSheetTile({ selected, dark, result, probe, onTap, testID }: SourceSheetTileProps) {
  const hover = useHover();
  // With a null probe the optional chaining yields undefined, which the filter accepts and turns
  // into null.
  const speed = shownProbeText(probe?.loadSpeed);
  const latency = shownProbeText(probe?.pingTime);
  const resolution = shownResolution(probe);
  // The card's text colour follows the theme alone, unlike the strip tiles, whose text also
  // changes with selection.
  const fore = primaryText(dark);
  // A card is disabled only when it has no onTap and is not selected. The selected card without a
  // handler therefore stays enabled, yet a tap on it does nothing. Label IDs are derived only when
  // a testID was given. In the bottom row the flexible spacer pushes the episode count to the
  // right edge, and the gap between speed and latency exists only when both are drawn. The poster
  // is 2:3, about 66.7 wide at a height of 100.
  return (
    <Pressable
      {...hover}
      onPress={onTap}
      disabled={!onTap && !selected}
      testID={testID}
      accessibilityRole="radio"
      aria-checked={selected}
      style={[
        styles.sheetCard,
        { backgroundColor: dark ? PlayColors.grey850 : PlayColors.grey200 },
        selected ? styles.selectedBorder : null,
      ]}
    >
      <View style={styles.sheetContent}>
        <ListPoster cover={result.poster} source={result.source} width={(100 * 2) / 3} height={100} />
        <View style={styles.sheetColumn}>
          <Text numberOfLines={2} style={[appTextStyle({ fontSize: 15, fontWeight: '700', color: fore })]}>
            {result.title}
          </Text>
          <View style={styles.gap8} />
          <View style={styles.outlined}>
            <Text style={appTextStyle({ fontSize: 11, color: fore })}>{result.sourceName}</Text>
          </View>
          <View style={styles.flex} />
          <View style={styles.row}>
            {speed ? (
              <Text
                style={appTextStyle({ fontSize: 12, color: PlayColors.green })}
                testID={testID && `${testID}-speed`}
              >
                {speed}
              </Text>
            ) : null}
            {speed && latency ? <View style={styles.gapRow8} /> : null}
            {latency ? (
              <Text
                style={appTextStyle({ fontSize: 12, color: PlayColors.orange })}
                testID={testID && `${testID}-latency`}
              >
                {latency}
              </Text>
            ) : null}
            <View style={styles.flex} />
            {result.episodes.length > 1 ? (
              <Text style={appTextStyle({ fontSize: 12, color: badgeColor(false, dark) })}>
                {`${result.episodes.length} 集`}
              </Text>
            ) : null}
          </View>
        </View>
      </View>
      {resolution ? (
        <Text
          style={[
            styles.cornerLabel,
            appTextStyle({ fontSize: 11, fontWeight: '500', color: PlayColors.grey500 }),
          ]}
          testID={testID && `${testID}-resolution`}
        >
          {resolution}
        </Text>
      ) : null}
    </Pressable>
  );
}

export interface PlayerSourceTileProps {
  readonly selected: boolean;
  readonly dark: boolean;
  readonly result: SearchResult;
  readonly probe: SourceQualityResult | null;
  readonly onTap?: () => void;
  readonly width: number;
  /** width / 1.5 unless given. */
  readonly height?: number;
  readonly testID?: string;
}

/** A tile of the page's inline source strip (ratio 1.5). */
export function PlayerSourceTile({
  selected,
  dark,
  result,
  probe,
  onTap,
  width,
  height,
  testID,
}: PlayerSourceTileProps) {
  const hover = useHover();
  const speed = shownProbeText(probe?.loadSpeed);
  const resolution = shownResolution(probe);
  const badge = badgeColor(selected, dark);
  // Follows the sheet card's press rule. The count, resolution and speed sit in corners by
  // absolute position, so a missing one does not move the centred source name. The height falls
  // back to width / 1.5 only when it is undefined or null, so a given 0 would be kept.
  return (
    <Pressable
      {...hover}
      onPress={onTap}
      disabled={!onTap && !selected}
      testID={testID}
      accessibilityRole="radio"
      aria-checked={selected}
      style={[styles.stripTile, stripTileFill(selected, dark), { width, height: height ?? width / 1.5 }]}
    >
      <Text
        numberOfLines={2}
        style={[styles.centreText, appTextStyle({ fontSize: 13, color: tileTextColor(selected, dark) })]}
      >
        {result.sourceName}
      </Text>
      {result.episodes.length > 1 ? (
        <Text style={[styles.topRight, appTextStyle({ fontSize: 10, color: badge })]}>
          {`${result.episodes.length}集`}
        </Text>
      ) : null}
      {resolution ? (
        <Text
          style={[styles.bottomLeft, appTextStyle({ fontSize: 10, color: badge })]}
          testID={testID && `${testID}-resolution`}
        >
          {resolution}
        </Text>
      ) : null}
      {speed ? (
        <Text
          style={[styles.bottomRight, appTextStyle({ fontSize: 10, color: badge })]}
          testID={testID && `${testID}-speed`}
        >
          {speed}
        </Text>
      ) : null}
    </Pressable>
  );
}

export interface PlayerEpisodeTileProps {
  readonly selected: boolean;
  readonly dark: boolean;
  /** From 0. */
  readonly index: number;
  readonly label: string;
  readonly onTap?: () => void;
  readonly width: number;
  /** width / 1.5 unless given. */
  readonly height?: number;
  readonly testID?: string;
}

/** A tile of the page's inline episode strip (ratio 1.5): the number top left, the label centred. */
export function PlayerEpisodeTile({
  selected,
  dark,
  index,
  label,
  onTap,
  width,
  height,
  testID,
}: PlayerEpisodeTileProps) {
  const hover = useHover();
  // The corner number comes from the index and not from the label: index 4 shows "5" whatever the
  // label says. The label is cut to one line, where a source name may take two, and its top margin
  // sets it slightly below the exact centre.
  return (
    <Pressable
      {...hover}
      onPress={onTap}
      disabled={!onTap && !selected}
      testID={testID}
      accessibilityRole="radio"
      aria-checked={selected}
      style={[styles.stripTile, stripTileFill(selected, dark), { width, height: height ?? width / 1.5 }]}
    >
      <Text style={[styles.topLeft, appTextStyle({ fontSize: 10, color: badgeColor(selected, dark) })]}>
        {String(index + 1)}
      </Text>
      <Text
        numberOfLines={1}
        style={[
          styles.centreText,
          styles.labelTop,
          appTextStyle({ fontSize: 13, color: tileTextColor(selected, dark) }),
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

export interface PanelActionButtonProps {
  readonly children: ReactNode;
  readonly onTap: () => void;
  /**
   * Counts as true when left out, so only a caller that needs to block taps has to pass it.
   */
  readonly enabled?: boolean;
  readonly testID?: string;
  readonly accessibilityLabel?: string;
}

/** The panels' small action button: its content as it is; taps only while enabled. */
export function PanelActionButton({
  children,
  onTap,
  enabled = true,
  testID,
  accessibilityLabel,
}: PanelActionButtonProps) {
  // The handler is removed as well as the button being disabled, and the state is reported to
  // accessibility services. Nothing in the look changes when disabled, so the caller has to show
  // that through the children. The hit slop widens the touch area by 6 px on each side.
  return (
    <Pressable
      onPress={enabled ? onTap : undefined}
      disabled={!enabled}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !enabled }}
      style={styles.action}
      hitSlop={6}
    >
      {children}
    </Pressable>
  );
}

/**
 * The sheet card's 116 is 8 + 100 + 8, and its bottom margin of 12 brings a row to 128.
 * SOURCE_SHEET_ROW_HEIGHT must equal that sum, because the sheet computes its scroll offsets from
 * it; change them together. The selected border takes 2 px and its padding drops from 8 to 6, so
 * the content keeps the same inset and does not jump when a card is selected.
 */
const styles = StyleSheet.create({
  sheetCard: { borderRadius: 12, marginBottom: 12, padding: 8, height: 116 },
  selectedBorder: { borderWidth: 2, borderColor: PlayColors.green, padding: 6 },
  sheetContent: { flexDirection: 'row', height: 100 },
  sheetColumn: { flex: 1, marginLeft: 12 },
  gap8: { height: 8 },
  gapRow8: { width: 8 },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  outlined: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: PlayColors.grey500,
    borderRadius: 4,
    paddingHorizontal: 4,
    paddingVertical: 1,
  },
  cornerLabel: { position: 'absolute', top: 6, right: 10 },
  stripTile: { borderRadius: 8, justifyContent: 'center', alignItems: 'center', overflow: 'hidden' },
  centreText: { textAlign: 'center', paddingHorizontal: 4 },
  labelTop: { marginTop: 6 },
  topRight: { position: 'absolute', top: 4, right: 6 },
  topLeft: { position: 'absolute', top: 4, left: 6 },
  bottomLeft: { position: 'absolute', bottom: 4, left: 6 },
  bottomRight: { position: 'absolute', bottom: 4, right: 6 },
  action: { flexDirection: 'row', alignItems: 'center' },
});
