import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { appTextStyle } from './layout';
import { useNotifier } from '@/core/useNotifier';
import { useViewModel } from '@/core/useViewModel';
import { ViewModelNotifier } from '@/core/viewModelNotifier';
import { AnimationController, blendColor } from './animationController';
import { easeInOut } from './easing';
import { useAppTheme } from './appearance';
import { swatch } from '@/ui/themeSwatches';

export const SEGMENT_SLIDE_MS = 300;
/** Room beside a label's text inside its segment. */
export const SEGMENT_PADDING = 24;
const LABEL_FONT_SIZE = 12;

export interface SlidingSegmentSelectorProps {
  readonly labels: readonly string[];
  /** One of the labels. */
  readonly selected: string;
  /** Receives the tapped label; the owner passes the new selection back. */
  readonly onSelect: (label: string) => void;
  /** What the row chooses ("分类"), read as the name of its tab list. */
  readonly title?: string;
}

/** Left offsets of segments of the given widths: 0, then the running sum. */
export function segmentOffsets(widths: readonly number[]): number[] {
  const offsets: number[] = [];
  let left = 0;
  for (const width of widths) {
    offsets.push(left);
    left += width;
  }
  return offsets;
}

/** Where the highlight is: at `t` (eased progress, 0..1) of the move from `previous` to `current`. */
export function highlightPlacement(
  widths: readonly number[],
  previous: number,
  current: number,
  t: number,
): { readonly left: number; readonly width: number } {
  const offsets = segmentOffsets(widths);
  const at = (list: readonly number[], index: number) => list[index] ?? 0;
  return {
    left: at(offsets, previous) + (at(offsets, current) - at(offsets, previous)) * t,
    width: at(widths, previous) + (at(widths, current) - at(widths, previous)) * t,
  };
}

/**
 * A label's emphasis: the current segment follows the eased progress while the highlight moves
 * and is 1 at rest; the previous one fades by the same progress; every other label is 0.
 */
export function segmentEmphasis(
  index: number,
  previous: number,
  current: number,
  t: number,
  moving: boolean,
): number {
  if (index === current) return moving ? t : 1;
  if (index === previous) return moving ? 1 - t : 0;
  return 0;
}

/** The text colour and weight of a label of emphasis `e`. */
export function segmentLabelLook(
  e: number,
  dark: boolean,
): { readonly color: string; readonly weight: '400' | '600' } {
  const secondary = dark ? swatch.darkMuted : swatch.mutedOnGrey;
  const strong = dark ? swatch.white : swatch.black;
  return { color: e > 0 ? blendColor(secondary, strong, e) : secondary, weight: e > 0.5 ? '600' : '400' };
}

function sameLabels(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((label, i) => label === b[i]);
}

/** Until a label has been laid out, its text is taken as one font size per character. */
function estimatedTextWidth(label: string): number {
  return [...label].length * LABEL_FONT_SIZE;
}

/**
 * The selector's state outside React: the highlighted and the previous segment and the slide
 * between them. `show` takes every new selector value; the highlight slides to a new selected
 * label, and a selection given during a slide is carried out when the slide ends.
 */
export class SegmentHighlight extends ViewModelNotifier {
  readonly controller = new AnimationController(SEGMENT_SLIDE_MS, 1);
  private labels: readonly string[];
  private selected: string;
  private _previous: number;
  private _current: number;
  private readonly forward = () => this.notifyListeners();

  constructor(labels: readonly string[], selected: string) {
    super();
    this.labels = labels;
    this.selected = selected;
    this._current = this._previous = Math.max(labels.indexOf(selected), 0);
    this.controller.addListener(this.forward);
  }

  get previous(): number {
    return this._previous;
  }

  get current(): number {
    return this._current;
  }

  get moving(): boolean {
    return this.controller.isAnimating;
  }

  /** The eased progress of the slide; 1 at rest. */
  get progress(): number {
    return easeInOut(this.controller.value);
  }

  show(labels: readonly string[], selected: string): void {
    const labelsChanged = !sameLabels(this.labels, labels);
    const selectionChanged = selected !== this.selected;
    this.labels = labels;
    this.selected = selected;
    if (labelsChanged) {
      // A new list: the highlight rests on the selected label's place in it, without a slide.
      this.controller.stop();
      this._current = this._previous = Math.max(labels.indexOf(selected), 0);
      this.controller.jumpTo(1);
      this.notifyListeners();
    } else if (selectionChanged) {
      this.animateSegmentHighlight(selected);
    }
  }

  animateSegmentHighlight(label: string): void {
    if (this.controller.isAnimating) return;
    const next = this.labels.indexOf(label);
    if (next < 0 || next === this._current) return;
    this._previous = this._current;
    this._current = next;
    this.controller.jumpTo(0);
    // A selection made while the highlight moved is carried out at the end of the slide.
    this.controller.animateTo(1, () => this.animateSegmentHighlight(this.selected));
  }

  override dispose(): void {
    this.controller.removeListener(this.forward);
    this.controller.dispose();
    super.dispose();
  }
}

/**
 * A row of labels in a rounded track with one highlighted segment. When the selection changes,
 * the highlight slides and stretches to the new segment over 300 ms. A tap reports its label
 * (taps while the highlight moves are ignored); the selection itself always comes from the
 * owner. A selection that arrives during a slide is kept: the highlight goes on to it when the
 * slide ends.
 */
export function SlidingSegmentSelector({ labels, selected, onSelect, title }: SlidingSegmentSelectorProps) {
  const { dark } = useAppTheme();
  const model = useViewModel(() => new SegmentHighlight(labels, selected));
  useNotifier(model);
  useEffect(() => model.show(labels, selected), [model, labels, selected]);

  // Measured text widths by label; a new list keeps the widths of labels it still has.
  const [measured, setMeasured] = useState<ReadonlyMap<string, number>>(() => new Map());
  const widths = labels.map((label) => (measured.get(label) ?? estimatedTextWidth(label)) + SEGMENT_PADDING);
  const onMeasured = (label: string) => (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    setMeasured((old) => (old.get(label) === width ? old : new Map(old).set(label, width)));
  };

  const { moving, previous, current } = model;
  const t = model.progress;
  const highlight = highlightPlacement(widths, previous, current, t);
  const trackWidth = widths.reduce((sum, width) => sum + width, 0);

  return (
    <View style={styles.outer}>
      <View
        style={[
          styles.track,
          { width: trackWidth, backgroundColor: dark ? swatch.darkBorder : swatch.grey300 },
        ]}
        testID="segment-selector-track"
      >
        {labels.length > 0 ? (
          <View
            pointerEvents="none"
            style={[
              styles.highlight,
              {
                left: highlight.left,
                width: highlight.width,
                backgroundColor: dark ? swatch.darkSurface : swatch.white,
                shadowOpacity: dark ? 0.3 : 0.1,
              },
            ]}
            testID="segment-selector-highlight"
          />
        ) : null}
        <View style={styles.row} accessibilityRole="tablist" accessibilityLabel={title}>
          {labels.map((label, index) => {
            const look = segmentLabelLook(segmentEmphasis(index, previous, current, t, moving), dark);
            return (
              <Pressable
                key={`${index}:${label}`}
                style={[styles.segment, { width: widths[index] }]}
                onPress={() => {
                  if (!model.moving) onSelect(label);
                }}
                accessibilityRole="tab"
                aria-selected={index === current}
                testID={`segment-${label}`}
              >
                <Text
                  numberOfLines={1}
                  style={appTextStyle({
                    fontSize: LABEL_FONT_SIZE,
                    fontWeight: look.weight,
                    color: look.color,
                  })}
                  testID={`segment-label-${label}`}
                >
                  {label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      {/* The labels laid out on one line without a width limit, to measure their widths. */}
      <View style={styles.measureBox} pointerEvents="none" aria-hidden>
        <View style={styles.measureRow}>
          {labels.map((label, index) => (
            <Text
              key={`${index}:${label}`}
              numberOfLines={1}
              onLayout={onMeasured(label)}
              style={[appTextStyle({ fontSize: LABEL_FONT_SIZE, fontWeight: '600' }), styles.measureText]}
              testID={`segment-measure-${label}`}
            >
              {label}
            </Text>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { paddingVertical: 4, alignItems: 'flex-start' },
  track: { height: 32, borderRadius: 16, overflow: 'hidden' },
  highlight: {
    position: 'absolute',
    top: 0,
    height: 32,
    borderRadius: 16,
    shadowColor: swatch.black,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  row: { flexDirection: 'row', height: 32 },
  segment: { height: 32, alignItems: 'center', justifyContent: 'center' },
  measureBox: { position: 'absolute', top: 0, left: 0, width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  measureRow: { flexDirection: 'row', alignItems: 'flex-start', width: 100000 },
  measureText: { flexShrink: 0 },
});
