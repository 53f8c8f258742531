import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { PlayerIcon } from './PlayerIcon';
import type { UnmuteButtonProps } from './UnmuteButton';
import { swatch } from '@/ui/themeSwatches';

function videoOf(surface: unknown): HTMLVideoElement | null {
  return typeof HTMLVideoElement !== 'undefined' && surface instanceof HTMLVideoElement ? surface : null;
}

function unmute(video: HTMLVideoElement): void {
  video.muted = false;
}

/**
 * While the browser plays the video without sound (it refused sound before the user touched
 * the page), a button that turns the sound on. The tap is the user's gesture the browser asks
 * for, so the video keeps playing with its sound.
 */
export function UnmuteButton({ surface, fullscreen }: UnmuteButtonProps) {
  const video = videoOf(surface);
  const [muted, setMuted] = useState(() => video?.muted ?? false);
  useEffect(() => {
    if (!video) return;
    const update = () => setMuted(video.muted);
    update();
    video.addEventListener('volumechange', update);
    return () => video.removeEventListener('volumechange', update);
  }, [video]);
  if (!video || !muted) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="取消静音"
      onPress={() => unmute(video)}
      style={[styles.button, { bottom: fullscreen ? 92 : 72 }]}
      testID="player-unmute"
    >
      <PlayerIcon name="volume-mute" size={18} color={swatch.white} />
      <Text style={styles.text}>取消静音</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    left: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: swatch.black60,
  },
  text: { color: swatch.white, fontSize: 13 },
});
