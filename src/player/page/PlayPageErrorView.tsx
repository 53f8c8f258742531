/*
 * Shows a full-page error with a way back and a retry button, and keeps retries from overlapping.
 * A press runs the caller's retry while the button is disabled and relabelled; when the promise
 * settles, the button is released again, whether it succeeded or failed. The view does not remove
 * itself after a success: that is up to the parent that shows it. A mutable flag guards the run
 * and a state value drives the look of the button.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { appTextStyle } from '@/ui/layout';
import { stackOf } from '@/core/result';
import type { Logger } from '@/platform/logger';
import { AppBackground } from '@/ui/AppBackground';
import { swatch } from '@/ui/themeSwatches';

export interface PlayPageErrorViewProps {
  readonly dark: boolean;
  readonly message: string;
  /** Runs the failed step again. */
  readonly retry: () => Promise<void>;
  readonly onBack: () => void;
  /** Where a failed retry is written. */
  readonly logger: Logger;
}

/**
 * Covers the page after a step the user can repeat has failed: the message, a hint, back, and a
 * retry that runs one at a time. A retry that fails is logged and leaves the button ready again.
 */
export function PlayPageErrorView({ dark, message, retry, onBack, logger }: PlayPageErrorViewProps) {
  const [retrying, setRetrying] = useState(false);
  // A ref beside the state because it changes at once, while retrying is seen only after the next
  // render. Two presses handled before that render would both find retrying false; the second is
  // stopped by the ref.
  const busy = useRef(false);
  // Tells a finishing retry whether the view is still mounted, since a successful one may lead the
  // parent to take it away.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not just by the initial value: React's strict mode in development runs
    // the effect, its cleanup and the effect once more on the same refs, which would otherwise
    // leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The promise given by retry has to settle. Until it does, the button stays disabled, though the
  // back button goes on working.
  const onRetry = async () => {
    if (busy.current) return;
    busy.current = true;
    setRetrying(true);
    try {
      // Awaited inside the try, so a retry that throws at once and one that rejects later end in
      // the same catch.
      await retry();
    } catch (error) {
      // The error stops here. The press handler discards the promise of onRetry, so an error
      // passed on would become an unhandled rejection.
      logger.log('重新尝试失败', error, stackOf(error));
    } finally {
      // In the finally block, so both outcomes free the guard. The state is touched only if the
      // view is still mounted.
      busy.current = false;
      if (shown.current) setRetrying(false);
    }
  };

  // The three dots come before the ScrollView and so lie behind its content. They are placed
  // absolutely and do not scroll with it.
  return (
    <AppBackground
      dark={dark}
      darkColor={swatch.black}
      style={StyleSheet.absoluteFill}
      testID="play-page-error-view"
    >
      <View
        style={[styles.dot, { left: 40, top: 100, width: 12, height: 12, backgroundColor: swatch.danger }]}
      />
      <View
        style={[styles.dot, { left: 60, top: 140, width: 8, height: 8, backgroundColor: swatch.warning }]}
      />
      <View
        style={[styles.dot, { right: 50, top: 120, width: 10, height: 10, backgroundColor: swatch.yellow }]}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <LinearGradient
          colors={[swatch.danger, swatch.warning]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.badge}
        >
          <Text style={styles.emoji}>😵</Text>
        </LinearGradient>
        <Text
          style={[
            styles.title,
            appTextStyle({ fontSize: 24, fontWeight: '700', color: dark ? swatch.white : swatch.ink }),
          ]}
        >
          哎呀, 出现了一些问题
        </Text>
        <View style={styles.messageBox}>
          <Text
            style={[
              styles.centred,
              appTextStyle({
                fontSize: 16,
                fontWeight: '500',
                color: dark ? swatch.danger : swatch.dangerOnTint,
              }),
            ]}
            testID="play-page-error-message"
          >
            {message}
          </Text>
        </View>
        <Text
          style={[
            styles.hint,
            appTextStyle({ fontSize: 14, color: dark ? swatch.mutedLight : swatch.muted }),
          ]}
        >
          请检查网络连接或尝试刷新页面
        </Text>
        <Pressable
          onPress={onBack}
          style={[styles.button, styles.backButton]}
          accessibilityRole="button"
          testID="play-page-error-back"
        >
          <Text style={appTextStyle({ fontSize: 16, fontWeight: '500', color: swatch.white })}>返回上页</Text>
        </Pressable>
        <Pressable
          onPress={() => void onRetry()}
          disabled={retrying}
          style={[styles.button, styles.retryButton, retrying ? styles.disabled : null]}
          accessibilityRole="button"
          accessibilityState={{ disabled: retrying }}
          testID="play-page-error-retry"
        >
          <Text
            style={appTextStyle({
              fontSize: 16,
              fontWeight: '500',
              color: dark ? swatch.successBright : swatch.successBrightText,
            })}
          >
            {retrying ? '正在重试...' : '重新尝试'}
          </Text>
        </Pressable>
      </ScrollView>
    </AppBackground>
  );
}

/**
 * The badge's radius is half its side, which makes it a circle, and the dots' radius of 999 does
 * the same for any of their sizes. flexGrow on the content centres it when it is short and still
 * lets it scroll when it is taller than the screen.
 */
const styles = StyleSheet.create({
  dot: { position: 'absolute', borderRadius: 999 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  badge: {
    width: 120,
    height: 120,
    borderRadius: 60,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: swatch.warning,
    shadowOpacity: 0.5,
    shadowRadius: 20,
  },
  emoji: { fontSize: 60 },
  title: { marginTop: 32, textAlign: 'center' },
  messageBox: {
    marginTop: 20,
    marginHorizontal: 40,
    alignSelf: 'stretch',
    padding: 16,
    borderRadius: 12,
    backgroundColor: swatch.danger08,
    borderWidth: 1,
    borderColor: swatch.danger30,
  },
  centred: { textAlign: 'center' },
  hint: { marginTop: 16, textAlign: 'center' },
  button: {
    alignSelf: 'stretch',
    marginHorizontal: 40,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backButton: { marginTop: 40, backgroundColor: swatch.successText },
  retryButton: { marginTop: 12, borderWidth: 1, borderColor: swatch.successBright },
  disabled: { opacity: 0.6 },
});
