/*
 * Draws an opaque cover over the video area while `visible` holds, and supplies the repeating
 * value that turns its badge. The hook owns the value and its loop; the component only maps the
 * value it is given to an angle. Whoever calls the hook therefore decides when the badge turns,
 * and hiding the cover does not by itself stop the loop.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { appTextStyle } from '@/ui/layout';
import { AppBackButton } from '@/ui/AppBackButton';
import { swatch } from '@/ui/themeSwatches';

export const LOADING_ACCENT = swatch.successBright;
export const LOADING_ACCENT_DARK = swatch.success;

/**
 * A value running from 0 to 1 once per `periodMs`, over and over, while `running`; the page that
 * owns the loading overlay keeps one and hands it in.
 */
export function useRepeatingTurn(periodMs: number, running = true): Animated.Value {
  // The lazy initialiser keeps one value for the component's whole life; a new one on each render
  // would cut the drawn badge off from the running loop.
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!running) return;
    // A stopped loop leaves the value where it was, for instance at 0.6; going back to 0 makes the
    // next run start with a whole turn.
    value.setValue(0);
    const loop = Animated.loop(
      Animated.timing(value, {
        toValue: 1,
        duration: periodMs,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    // Runs on unmount and before the effect starts again for a new `periodMs` or `running`, so two
    // loops never drive the same value.
    return () => loop.stop();
  }, [value, periodMs, running]);
  return value;
}

export interface PlayerLoadingOverlayProps {
  readonly visible: boolean;
  readonly message: string;
  /** 0 → 1 is one full turn of the badge's halo. */
  readonly turn: Animated.Value;
  readonly onBack: () => void;
}

/** Covers the video area in black while a video is prepared: back button, turning badge, stage text. */
export function PlayerLoadingOverlay({ visible, message, turn, onBack }: PlayerLoadingOverlayProps) {
  if (!visible) return null;
  // The mapping is linear: 0.25 gives 90deg. As 0deg and 360deg look the same, the jump from 1
  // back to 0 does not show.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={styles.cover} testID="player-loading-overlay">
      <View style={styles.back}>
        <AppBackButton
          onPressed={onBack}
          color={swatch.white}
          backgroundColor={swatch.white20}
          iconSize={24}
          minSize={40}
          tooltip="返回"
        />
      </View>
      <View style={styles.centre}>
        <View style={styles.badge}>
          <Animated.View style={[styles.halo, { transform: [{ rotate }] }]} />
          <LinearGradient
            colors={[LOADING_ACCENT, LOADING_ACCENT_DARK]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.tile}
          >
            <Text style={styles.emoji}>🎬</Text>
          </LinearGradient>
        </View>
        <Text
          style={[appTextStyle({ fontSize: 16, fontWeight: '500', color: swatch.white }), styles.message]}
        >
          {message}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, backgroundColor: swatch.black },
  back: { position: 'absolute', top: 8, left: 8, zIndex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  badge: { width: 100, height: 100, alignItems: 'center', justifyContent: 'center' },
  halo: {
    ...StyleSheet.absoluteFill,
    borderRadius: 20,
    backgroundColor: LOADING_ACCENT,
    opacity: 0.3,
  },
  tile: { width: 80, height: 80, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 24 },
  message: { marginTop: 24, textAlign: 'center' },
});
