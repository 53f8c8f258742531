import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appTextStyle } from '@/ui/layout';
import { useNotifier } from '@/core/useNotifier';
import { useViewModel } from '@/core/useViewModel';
import { ViewModelNotifier } from '@/core/viewModelNotifier';
import { AnimationController, blendColor } from '@/ui/animationController';
import { easeInOut } from '@/ui/easing';
import { useAppTheme } from '@/ui/appearance';
import {
  HOME_SUB_TAB_LABELS,
  switcherCloseness,
  switcherPosition,
  type HomeSubTabLabel,
} from './homeSubTabs';
import { swatch } from '@/ui/themeSwatches';

export const SWITCHER_MOVE_MS = 300;
const PILL_WIDTH = 240;
const THUMB_WIDTH = 80;
/** The thumb's left edge runs from 0 to the pill width less its own. */
const THUMB_TRAVEL = PILL_WIDTH - THUMB_WIDTH;

/** The thumb's left edge for the eased value `v`. */
export function switcherThumbLeft(v: number): number {
  return v * THUMB_TRAVEL;
}

/** A segment label's colour and weight for the eased value `v`. */
export function switcherLabelLook(
  label: HomeSubTabLabel,
  v: number,
  dark: boolean,
): { readonly color: string; readonly weight: '400' | '600' } {
  const closeness = switcherCloseness(label, v);
  const inactive = dark ? swatch.darkMuted : swatch.mutedOnGrey;
  const active = dark ? swatch.white : swatch.ink;
  return { color: blendColor(inactive, active, closeness), weight: closeness > 0.5 ? '600' : '400' };
}

/**
 * The thumb's controller outside React: its value is the thumb position of the label it goes
 * to. `follow` takes every new selected label; a label given while the thumb moves is carried
 * out when the move ends.
 */
export class SwitcherThumb extends ViewModelNotifier {
  readonly controller: AnimationController;
  private target: string;
  private readonly forward = () => this.notifyListeners();

  constructor(label: string) {
    super();
    this.target = label;
    this.controller = new AnimationController(SWITCHER_MOVE_MS, switcherPosition(label));
    this.controller.addListener(this.forward);
  }

  get moving(): boolean {
    return this.controller.isAnimating;
  }

  /** The eased animation value `v` the thumb and the labels are drawn from. */
  get easedValue(): number {
    return easeInOut(this.controller.value);
  }

  follow(label: string): void {
    this.target = label;
    this.moveSwitcherThumb();
  }

  private moveSwitcherThumb(): void {
    if (this.controller.isAnimating) return;
    const position = switcherPosition(this.target);
    if (position === this.controller.value) return;
    this.controller.animateTo(position, () => this.moveSwitcherThumb());
  }

  override dispose(): void {
    this.controller.removeListener(this.forward);
    this.controller.dispose();
    super.dispose();
  }
}

/**
 * The three-segment pill at the top of the home tab. The thumb follows `selectedLabel` with a
 * 300 ms move; a tap reports its label unless the thumb is moving. A label that arrives while
 * the thumb moves is kept: the thumb goes on to it when the move ends.
 */
export function HomeTabSwitcher({
  selectedLabel,
  onSelect,
}: {
  readonly selectedLabel: string;
  readonly onSelect: (label: string) => void;
}) {
  const { dark } = useAppTheme();
  const thumb = useViewModel(() => new SwitcherThumb(selectedLabel));
  useNotifier(thumb);
  useEffect(() => thumb.follow(selectedLabel), [thumb, selectedLabel]);

  const v = thumb.easedValue;
  return (
    <View style={styles.frame} testID="home-tab-switcher">
      <View
        style={[styles.pill, { backgroundColor: dark ? swatch.darkBorder : swatch.grey300 }]}
        accessibilityRole="tablist"
      >
        <View
          pointerEvents="none"
          style={[
            styles.thumb,
            {
              left: switcherThumbLeft(v),
              backgroundColor: dark ? swatch.darkSurface : swatch.white,
              shadowOpacity: dark ? 0.3 : 0.1,
            },
          ]}
          testID="home-tab-switcher-thumb"
        />
        {HOME_SUB_TAB_LABELS.map((label) => {
          const look = switcherLabelLook(label, v, dark);
          return (
            <Pressable
              key={label}
              style={styles.segment}
              onPress={() => {
                if (!thumb.moving) onSelect(label);
              }}
              accessibilityRole="tab"
              aria-selected={label === selectedLabel}
              testID={`home-sub-tab-${label}`}
            >
              <Text
                style={appTextStyle({ fontSize: 11, fontWeight: look.weight, color: look.color })}
                testID={`home-sub-tab-label-${label}`}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', paddingTop: 20, paddingBottom: 8 },
  pill: { width: PILL_WIDTH, height: 32, borderRadius: 16, flexDirection: 'row' },
  thumb: {
    position: 'absolute',
    top: 0,
    width: THUMB_WIDTH,
    height: 32,
    borderRadius: 16,
    shadowColor: swatch.black,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  segment: { flex: 1, height: 32, alignItems: 'center', justifyContent: 'center' },
});
