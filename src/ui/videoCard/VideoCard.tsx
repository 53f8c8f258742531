/*
 * Draws one video as a pressable poster with badges, an optional progress bar, a title and an
 * optional source line. The layout helpers decide from the kind and the item what appears, so the
 * component itself mostly places their answers. A tap goes straight to the caller's callback. A
 * long press, or the matching screen reader action, fires a haptic impulse and starts a short
 * timer whose callback opens the info sheet through the host. Two refs, the mounted flag and the
 * timer handle, keep that delayed step from running after the card has gone.
 */
import { useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { TimerHandle } from '@/platform/clock';
import type { VideoMenuAction } from './videoMenuAction';
import { appTextStyle } from '@/ui/layout';
import type { SearchResult } from '@/core/records/searchResult';
import type { VideoCardItem } from '@/core/records/videoCardItem';
import { useAppTheme } from '@/ui/appearance';
import { openVideoInfoSheet, useInfoSheetHost } from './InfoSheetHost';
import { PosterImage, useResolvedPoster } from './PosterImage';
import {
  CardColors,
  episodeBadgeText,
  hasLongPress,
  progressFraction,
  ratingShown,
  showEpisodeBadge,
  showProgressBar,
  sourceFontSize,
  sourceLine,
  titleFontSize,
  titleLineCount,
  videoCardLabel,
  yearBadgeShown,
} from './videoCardLayout';
import { useVideoCardServices } from './videoCardServices';
import { swatch } from '@/ui/themeSwatches';

/** The time between the haptic impulse of a long press and the opening of the info sheet. */
export const LONG_PRESS_SHEET_DELAY_MS = 50;

/**
 * The item, the favourite flag, the kind and the group props travel unchanged to the info sheet;
 * the card calls neither onAction nor onSourceChosen itself.
 */
export interface VideoCardProps {
  /**
   * Its source and id also form the default test id, and its source goes along with the cover when
   * the poster address and request headers are worked out.
   */
  readonly item: VideoCardItem;
  /** Run on a tap. */
  readonly onOpen: () => void;
  /** "playrecord", "favorite", "search", "agg", "douban", "bangumi"; another text has no long press. */
  readonly kind: string;
  /** The card's width; the poster is 1.5 times as high. */
  readonly width: number;
  /** Without it the long press opens nothing. */
  readonly onAction?: (action: VideoMenuAction) => void;
  /**
   * Handed to the sheet and not drawn on the card; left out, it counts as false.
   */
  readonly isFavorite?: boolean;
  /** Kind "agg": the group's results, handed to the sheet. */
  readonly sourceResults?: readonly SearchResult[];
  /** Kind "agg": called when the user picks one source of the group in the sheet. */
  readonly onSourceChosen?: (result: SearchResult) => void;
  /**
   * Root of the ids of the card's parts, such as "-poster", "-year" and "-title". Left out, it is
   * built from the item: source "alpha" with id "7" gives "video-card-alpha-7".
   */
  readonly testID?: string;
}

/** The screen reader's way to the info sheet that a long press opens. */
const INFO_ACTIONS = [{ name: 'longpress', label: '详情' }] as const;

/** The poster card of every row and grid of videos; its kind decides its badges, lines and gestures. */
export function VideoCard({
  item,
  onOpen,
  kind,
  width,
  onAction,
  isFavorite = false,
  sourceResults,
  onSourceChosen,
  testID,
}: VideoCardProps) {
  const { dark } = useAppTheme();
  const services = useVideoCardServices();
  // Taken during render because a hook cannot be called later, inside the timer callback that
  // needs the host.
  const host = useInfoSheetHost();
  // A ref rather than state: the timer callback must read the value of the moment it fires, and a
  // change needs no new render.
  const mounted = useRef(true);
  const timer = useRef<TimerHandle | null>(null);
  const { clock } = services;
  useEffect(() => {
    // Set again on each run of the effect, because the cleanup also runs when the clock changes.
    // Without this line the flag would stay false from then on and no long press would open a
    // sheet.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // The handle may be null here, when no long press is pending.
      clock.clearTimeout(timer.current);
    };
  }, [clock]);
  // Shared by the touch gesture and the screen reader action. The callback closes over the props
  // of the render in which the press happened, so a new item arriving within the delay does not
  // change what the sheet shows.
  const onLongPress = () => {
    // Not awaited, so a slow or rejected impulse does not hold up the sheet; the catch keeps a
    // rejection from going unhandled.
    services.haptics.impact('medium').catch(() => {
      // Feedback is optional.
    });
    // A second long press within the delay replaces the first, so the two open one sheet, counted
    // from the later press.
    clock.clearTimeout(timer.current);
    timer.current = clock.setTimeout(() => {
      timer.current = null;
      // The check for onAction sits here and not at the gesture, so a touch long press without it
      // still gives the impulse but opens no sheet.
      if (!mounted.current || !onAction) return;
      openVideoInfoSheet(host, services, { item, isFavorite, onAction, kind, sourceResults, onSourceChosen });
    }, LONG_PRESS_SHEET_DELAY_MS);
  };

  // A width of 120 gives a height of 180. The shadow, the clipping stack and the image all take
  // this same box.
  const posterHeight = width * 1.5;
  // The resolved address feeds both the image and its request headers, so the two belong to the
  // same address.
  const uri = useResolvedPoster(item.cover, item.source);
  // Rating and episode badge share the top right corner; when the rating is shown, the episode
  // badge is left out.
  const rating = ratingShown(kind, item);
  // One colour from this result paints both the frame and its text. A falsy result drops the whole
  // frame, not just the words.
  const line = sourceLine(kind, item.sourceName, dark);
  const id = testID ?? `video-card-${item.source}-${item.id}`;
  // Stricter than the touch gesture, which asks for the kind alone: the screen reader is offered
  // the action just when a sheet can open.
  const sheetAction = hasLongPress(kind) && onAction !== undefined;
  return (
    <Pressable
      onPress={onOpen}
      onLongPress={hasLongPress(kind) ? onLongPress : undefined}
      style={[styles.card, { width }]}
      testID={id}
      accessibilityRole="button"
      // TalkBack reads the card as one sentence. In the browser the card is named by what it
      // shows, in its order, so that a name spoken to voice control matches the visible text.
      accessibilityLabel={Platform.OS === 'web' ? undefined : videoCardLabel(kind, item)}
      accessibilityActions={sheetAction ? INFO_ACTIONS : undefined}
      onAccessibilityAction={
        sheetAction
          ? (event) => {
              if (event.nativeEvent.actionName === 'longpress') onLongPress();
            }
          : undefined
      }
    >
      <View style={[styles.posterShadow, { width, height: posterHeight }]}>
        <View style={[styles.posterStack, { width, height: posterHeight }]}>
          <PosterImage
            uri={uri}
            headers={services.posterHeaders(uri, item.source)}
            width={width}
            height={posterHeight}
            borderRadius={8}
            decodeAtBoxSize
            imageFadeInMs={200}
            placeholderFadeOutMs={100}
            testID={`${id}-poster`}
          />
          {yearBadgeShown(kind, item) ? (
            <View style={[styles.badge, styles.topLeft, { backgroundColor: CardColors.yearBadge }]}>
              <Text style={styles.badgeText} testID={`${id}-year`}>
                {item.year}
              </Text>
            </View>
          ) : null}
          {rating ? (
            <View style={[styles.rating, styles.topRight]}>
              <Text style={styles.ratingText} testID={`${id}-rating`}>
                {item.rate}
              </Text>
            </View>
          ) : null}
          {!rating && showEpisodeBadge(kind, item) ? (
            <View style={[styles.badge, styles.topRight, { backgroundColor: CardColors.episodeBadge }]}>
              <Text style={styles.badgeText} testID={`${id}-episodes`}>
                {episodeBadgeText(kind, item)}
              </Text>
            </View>
          ) : null}
          {showProgressBar(kind) ? (
            <View style={styles.progressTrack} testID={`${id}-progress`}>
              <View
                style={[styles.progressFill, { width: `${progressFraction(item) * 100}%` }]}
                testID={`${id}-progress-fill`}
              />
            </View>
          ) : null}
        </View>
      </View>
      <View style={styles.texts}>
        <Text
          numberOfLines={titleLineCount(kind)}
          ellipsizeMode="tail"
          style={[
            styles.title,
            appTextStyle({
              fontSize: titleFontSize(width),
              fontWeight: '500',
              color: dark ? CardColors.darkTitle : CardColors.lightTitle,
            }),
          ]}
          testID={`${id}-title`}
        >
          {item.title}
        </Text>
        {line ? (
          <View style={[styles.sourceFrame, { borderColor: line.color }]}>
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[
                styles.sourceText,
                appTextStyle({ fontSize: sourceFontSize(width), color: line.color }),
              ]}
              testID={`${id}-source`}
            >
              {line.text}
            </Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The stack clips its children, so the progress bar at the bottom edge follows the poster's
 * rounded corners. The fill's width is set inline as a percentage of the track: a fraction of 0.25
 * becomes "25%". The year and episode badges share one shape and get their background inline,
 * while the rating is a circle, 30 wide with a radius of 15.
 */
const styles = StyleSheet.create({
  card: { alignItems: 'center' },
  posterShadow: { borderRadius: 8, boxShadow: `0px 2px 4px ${swatch.black10}` },
  posterStack: { borderRadius: 8, overflow: 'hidden' },
  topLeft: { position: 'absolute', top: 4, left: 4 },
  topRight: { position: 'absolute', top: 4, right: 4 },
  badge: { borderRadius: 5, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: appTextStyle({ fontSize: 12, fontWeight: '600', color: swatch.white }),
  rating: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: CardColors.rating,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ratingText: appTextStyle({ fontSize: 12, fontWeight: '700', color: swatch.white }),
  progressTrack: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 3,
    backgroundColor: CardColors.progressTrack,
    borderBottomLeftRadius: 8,
    borderBottomRightRadius: 8,
    overflow: 'hidden',
  },
  progressFill: {
    height: 3,
    backgroundColor: CardColors.accent,
    borderBottomLeftRadius: 8,
    borderBottomRightRadius: 8,
  },
  texts: { alignSelf: 'stretch', alignItems: 'center', marginTop: 2 },
  title: { textAlign: 'center', alignSelf: 'stretch' },
  sourceFrame: {
    marginTop: 3,
    maxWidth: '100%',
    borderWidth: 0.8,
    borderRadius: 3,
    paddingHorizontal: 4,
  },
  sourceText: { textAlign: 'center' },
});
