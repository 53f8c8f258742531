import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Animated, PixelRatio, StyleSheet, View, type ViewStyle } from 'react-native';

import { useAppTheme } from '@/ui/appearance';
import { decodeSize, posterIconColor, posterPlaceholderColor } from './videoCardLayout';
import { useVideoCardServices } from './videoCardServices';

type LoadState = 'loading' | 'loaded' | 'error';

export interface PosterImageProps {
  /** The address to load; "" shows the failure look at once. */
  readonly uri: string;
  readonly headers: Readonly<Record<string, string>> | null;
  readonly width: number;
  readonly height: number;
  readonly borderRadius: number;
  /** Decode at the box size in device pixels (the card); otherwise the image's own size. */
  readonly decodeAtBoxSize?: boolean;
  /** Decode at this size in pixels (wins over `decodeAtBoxSize`). */
  readonly decodeAt?: { readonly width: number; readonly height: number };
  /** The failure icon's size; 40 unless given. */
  readonly iconSize?: number;
  /** The icon shows while loading too, not only on failure. */
  readonly iconWhileLoading?: boolean;
  readonly imageFadeInMs?: number;
  readonly placeholderFadeOutMs?: number;
  /** Base of the test ids: "-loading" and "-error" mark the placeholder's two looks. */
  readonly testID?: string;
  /**
   * What the screen reader calls the poster (the video's title). Without it the poster is hidden
   * from the reader: it stands inside a card or a button that names the video already.
   */
  readonly label?: string;
}

/**
 * A poster in a box with rounded corners: the placeholder colour while it loads, the same box
 * with a movie icon when it cannot be loaded.
 */
export function PosterImage({
  uri,
  headers,
  width,
  height,
  borderRadius,
  decodeAtBoxSize = false,
  decodeAt,
  iconSize = 40,
  iconWhileLoading = false,
  imageFadeInMs,
  placeholderFadeOutMs = 0,
  testID,
  label,
}: PosterImageProps) {
  const { dark } = useAppTheme();
  // The state of the address it belongs to: a new address starts loading again.
  const [load, setLoad] = useState<{ readonly uri: string; readonly state: LoadState }>({
    uri,
    state: 'loading',
  });
  const state: LoadState = uri === '' ? 'error' : load.uri === uri ? load.state : 'loading';
  const [placeholderOpacity] = useState(() => new Animated.Value(1));

  useEffect(() => {
    if (state === 'loaded') {
      Animated.timing(placeholderOpacity, {
        toValue: 0,
        duration: placeholderFadeOutMs,
        useNativeDriver: false,
      }).start();
    } else {
      placeholderOpacity.setValue(1);
    }
  }, [state, placeholderOpacity, placeholderFadeOutMs]);

  const box: ViewStyle = { width, height, borderRadius, overflow: 'hidden' };
  const fill = posterPlaceholderColor(dark);
  const decode = decodeAt ?? (decodeAtBoxSize ? decodeSize(width, height, PixelRatio.get()) : null);
  const reader = label
    ? ({ accessible: true, accessibilityRole: 'image', accessibilityLabel: label } as const)
    : ({
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
        'aria-hidden': true,
      } as const);
  return (
    <View style={box} testID={testID} {...reader}>
      <Animated.View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, { backgroundColor: fill, opacity: placeholderOpacity }]}
        testID={state === 'loading' && testID ? `${testID}-loading` : undefined}
      >
        {iconWhileLoading && state === 'loading' ? (
          <View style={[StyleSheet.absoluteFill, styles.centre]}>
            <MaterialIcons name="movie" size={iconSize} color={posterIconColor(dark)} />
          </View>
        ) : null}
      </Animated.View>
      {uri !== '' && state !== 'error' ? (
        <Image
          source={{ uri, ...(headers ? { headers: { ...headers } } : {}), ...(decode ?? {}) }}
          recyclingKey={uri}
          contentFit="cover"
          transition={imageFadeInMs}
          allowDownscaling
          style={StyleSheet.absoluteFill}
          onLoad={() => setLoad({ uri, state: 'loaded' })}
          onError={() => setLoad({ uri, state: 'error' })}
          testID={testID ? `${testID}-image` : undefined}
        />
      ) : null}
      {state === 'error' ? (
        <View
          style={[StyleSheet.absoluteFill, styles.centre, { backgroundColor: fill }]}
          testID={testID ? `${testID}-error` : undefined}
        >
          <MaterialIcons
            name="movie"
            size={iconSize}
            color={posterIconColor(dark)}
            testID={testID ? `${testID}-icon` : undefined}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The address a poster shows: the cover at first, then what the resolver makes of it. Resolved
 * anew on every build (the image source setting may have changed); while a new resolution runs
 * the previous address of the same cover stays, and an empty or failed resolution shows the cover.
 */
export function useResolvedPoster(cover: string, source: string): string {
  const services = useVideoCardServices();
  const [resolved, setResolved] = useState<{ readonly cover: string; readonly url: string } | null>(null);
  const latest = useRef(0);
  useEffect(() => {
    const request = ++latest.current;
    let live = true;
    services.resolvePosterUrl(cover, source).then(
      (url) => {
        if (!live || request !== latest.current) return;
        // The same answer keeps the same state, so the build it causes starts no loop.
        setResolved((previous) =>
          previous?.cover === cover && previous.url === url ? previous : { cover, url },
        );
      },
      () => {
        if (live && request === latest.current) setResolved(null);
      },
    );
    return () => {
      live = false;
    };
  });
  // An answer for another cover (the card now shows another video) is not shown.
  if (resolved === null || resolved.cover !== cover || resolved.url === '') return cover;
  return resolved.url;
}

/** A poster of a search or detail list: the shared loading and failure looks in a box rounded by 8. */
export function ListPoster({
  cover,
  source,
  width,
  height,
  testID,
  label,
}: {
  readonly cover: string;
  readonly source: string;
  readonly width: number;
  readonly height: number;
  readonly testID?: string;
  /** The video's title, where the poster stands on its own; none inside a labelled card or button. */
  readonly label?: string;
}) {
  const services = useVideoCardServices();
  const uri = useResolvedPoster(cover, source);
  return (
    <PosterImage
      uri={uri}
      headers={services.posterHeaders(uri, source)}
      width={width}
      height={height}
      borderRadius={8}
      testID={testID}
      label={label}
    />
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
