/*
 * Shows the play page's side panels, either through the app's bottom sheet or as a sliding panel
 * drawn over the page. `present` picks the path by the frame's kind, and its promise resolves once
 * the panel is gone. For sliding panels the hook keeps the current one in state, to draw it, and
 * in a ref, to settle it from callbacks. `SlidingPanel` runs the slide both ways and calls
 * `settle` when the closing slide ends, which removes the panel and releases the caller.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { ModalView, useModalScope } from '@/ui/a11y/modalLayer';
import type { ModalScope } from '@/ui/a11y/modalScope';
import { useBackHandler } from '@/ui/backStack';
import { useBottomSheet } from '@/ui/bottomSheet';
import { easeInOut } from '@/ui/easing';
import type { SidePanelFrame } from './sidePanelFrame';
import { swatch } from '@/ui/themeSwatches';

export const SIDE_PANEL_SLIDE_MS = 300;
const PANEL_BARRIER = swatch.black54;

/** Builds a panel's content; `close` ends the panel. */
export type SidePanelBuilder = (close: () => void) => ReactNode;

interface OpenPanel {
  /**
   * Serves as the React key, so a panel that replaces another mounts afresh and slides in from
   * progress 0.
   */
  readonly id: number;
  readonly frame: SidePanelFrame;
  readonly builder: SidePanelBuilder;
  /** The panel's title, its name for the screen reader. */
  readonly label: string;
  /**
   * Takes the panel off the page and resolves the promise its `present` call is waiting on; a
   * second call changes nothing.
   */
  readonly settle: () => void;
}

/**
 * The play page's side panels: `present` shows one, named `label`, as the screen's frame says
 * and completes when it has closed; `host` is placed over the page and draws the panels of wide
 * screens, and `scope` is the layer of the page they cover.
 */
export function useSidePanel(): {
  readonly present: (frame: SidePanelFrame, builder: SidePanelBuilder, label: string) => Promise<void>;
  readonly host: ReactNode;
  readonly scope: ModalScope;
} {
  const { openBottomSheet } = useBottomSheet();
  const scope = useModalScope();
  const [panel, setPanel] = useState<OpenPanel | null>(null);
  const counter = useRef(0);
  // Same panel as the state, but readable at once from callbacks and from the unmount cleanup,
  // which would otherwise see the value of an older render.
  const open = useRef<OpenPanel | null>(null);
  useEffect(
    () => () => {
      // Without this, a caller awaiting `present` would wait forever when the page unmounts with a
      // panel open.
      open.current?.settle();
      open.current = null;
    },
    [],
  );
  const present = useCallback(
    async (frame: SidePanelFrame, builder: SidePanelBuilder, label: string) => {
      if (frame.kind === 'sheet') {
        await openBottomSheet<void>(
          (close) => (
            <View style={{ width: frame.width, height: frame.height }} testID="side-panel-sheet">
              {builder(() => close())}
            </View>
          ),
          { scrollControlled: true, backgroundColor: 'transparent', barrierColor: 'transparent', label },
        );
        return;
      }
      // One sliding panel at a time: the earlier one is dropped without its closing slide, and its
      // caller continues.
      open.current?.settle();
      await new Promise<void>((resolve) => {
        counter.current += 1;
        const next: OpenPanel = {
          id: counter.current,
          frame,
          builder,
          label,
          settle: () => {
            // Both checks compare identity because a replaced panel may settle late. If panel 1 is
            // still sliding out when panel 2 opens, the end of its slide must not remove panel 2.
            if (open.current === next) open.current = null;
            setPanel((current) => (current === next ? null : current));
            resolve();
          },
        };
        open.current = next;
        setPanel(next);
      });
    },
    [openBottomSheet],
  );
  const host = panel ? <SlidingPanel key={panel.id} panel={panel} scope={scope} /> : null;
  return { present, host, scope };
}

function SlidingPanel({ panel, scope }: { readonly panel: OpenPanel; readonly scope: ModalScope }) {
  const [progress] = useState(() => new Animated.Value(0));
  const { frame } = panel;
  useEffect(() => {
    Animated.timing(progress, {
      toValue: 1,
      duration: SIDE_PANEL_SLIDE_MS,
      easing: easeInOut,
      useNativeDriver: false,
    }).start();
  }, [progress]);
  // A ref rather than state, so a second close in the same tick, before any render, is already
  // ignored.
  const closing = useRef(false);
  const [shown, setShown] = useState(true);
  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    // Turned off before the slide starts: the back handler and the modal layer let go at once,
    // while the panel stays drawn until it has left.
    setShown(false);
    Animated.timing(progress, {
      toValue: 0,
      duration: SIDE_PANEL_SLIDE_MS,
      easing: easeInOut,
      useNativeDriver: false,
    }).start(() => panel.settle());
  }, [panel, progress]);
  useBackHandler(
    'overlay',
    () => {
      close();
      return true;
    },
    shown,
  );
  // Progress 0 puts the panel exactly its own size off the edge. A right panel 350 wide is shifted
  // by 350 at 0, 175 at 0.5 and 0 at 1.
  const offset = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [frame.kind === 'right' ? frame.width : frame.height, 0],
  });
  const transform = frame.kind === 'right' ? [{ translateX: offset }] : [{ translateY: offset }];
  return (
    <View style={StyleSheet.absoluteFill} testID="side-panel">
      <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: PANEL_BARRIER, opacity: progress }]}>
        <Pressable style={StyleSheet.absoluteFill} onPress={close} accessibilityLabel="关闭面板" />
      </Animated.View>
      <Animated.View
        style={[
          styles.panel,
          frame.kind === 'right' ? styles.right : styles.bottom,
          { width: frame.width, height: frame.height, transform },
        ]}
      >
        <ModalView label={panel.label} open={shown} scope={scope} style={StyleSheet.absoluteFill}>
          {/* `close` reads the ref only when the content calls it from an event, never while rendering. */}
          {/* eslint-disable-next-line react-hooks/refs */}
          {panel.builder(close)}
        </ModalView>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { position: 'absolute', overflow: 'hidden' },
  right: { right: 0, top: 0 },
  bottom: { bottom: 0, left: 0 },
});
