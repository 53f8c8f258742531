/*
 * Draws one image full screen on a plain background and lets the user save it. The page renders
 * from two sources: the ImageViewerState, which holds the address, the load status and the
 * permission dialog's flag, and its own React state, which holds the sheet's flag and the measured
 * shape. The image view reports success or failure back to the state, and the changed status
 * mounts a new overlay that either fades away or shows the error. A long press opens the sheet,
 * whose save entry runs saveImageToAlbum; the notices of that save return through the sink as
 * snack bars.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, type ImageLoadEventData } from 'expo-image';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appTextStyle } from '@/ui/layout';
import { useNotifier } from '@/core/useNotifier';
import { useAppTheme } from '@/ui/appearance';
import { Dialog } from '@/ui/Dialog';
import { useStyledSnackBar, type SnackBarStyle } from '@/ui/SnackBar';
import { saveImageToAlbum, type ImageViewerState, type SaveNotice } from './imageViewerState';
import { swatch } from '@/ui/themeSwatches';

const LIGHT_FOREGROUND = swatch.ink;
/**
 * Runs alongside the image's own 500 ms fade-in, so the placeholder is still fading for a while
 * after the image has reached full opacity.
 */
const PLACEHOLDER_FADE_OUT_MS = 1000;
const IMAGE_FADE_IN_MS = 500;

/**
 * Serves as both the dialog's visible heading and its accessible label.
 */
export const PERMISSION_TITLE = '需要存储权限';
export const PERMISSION_MESSAGE = '保存图片到相册需要存储权限，请在设置中允许此权限。';

/** The colours and times of the save's snack bars. */
export function saveNoticeStyle(kind: SaveNotice['kind'], dark: boolean): SnackBarStyle {
  // There is no default branch: under strict null checks, a new notice kind without a case here
  // fails to compile. A failure stays for 3000 ms, a second longer than the other two, and only
  // the "saving" colour depends on the theme.
  switch (kind) {
    case 'saving':
      return {
        backgroundColor: dark ? swatch.darkSurface90 : swatch.ink90,
        durationMs: 2000,
      };
    case 'saved':
      return { backgroundColor: swatch.greenMaterial80, durationMs: 2000 };
    case 'failed':
      return { backgroundColor: swatch.redBright80, durationMs: 3000 };
  }
}

/**
 * The web has no native animation driver, so the fade runs in JavaScript there. Opacity is a
 * property the native driver can animate elsewhere.
 */
const useNativeDriver = Platform.OS !== 'web';

/** The screen reader's way to the save sheet that a long press opens. */
const VIEWER_ACTIONS = [{ name: 'longpress', label: '保存图片' }];

/**
 * The full-screen poster: a tap anywhere closes it, a long press on the image opens the save
 * sheet. The page owns the state its factory makes and disposes it when it closes.
 */
export function ImageViewerPage({
  createState,
  onClose,
}: {
  /**
   * Must give a fresh state: the page disposes what it receives, and a disposed state ignores
   * further changes.
   */
  readonly createState: () => ImageViewerState;
  readonly onClose: () => void;
}) {
  // Passed as an initialiser, not called here, so later renders keep the first state even when the
  // caller hands over a new closure.
  const [state] = useState(createState);
  // The getters read below belong to a mutable object that React does not watch, so the page
  // depends on this subscription to redraw.
  useNotifier(state);
  const { dark } = useAppTheme();
  // Follows rotation and window resizing. Only the aspect is remembered, so the image's height is
  // worked out again from the new width.
  const { width, height } = useWindowDimensions();
  const showSnackBar = useStyledSnackBar();
  const [sheetOpen, setSheetOpen] = useState(false);
  /** The shown image's height over its width, for the address it belongs to. */
  const [shape, setShape] = useState<{ readonly url: string; readonly aspect: number } | null>(null);

  // The start promise can be dropped because start logs a failed address lookup itself. Disposing
  // on cleanup keeps a lookup or save that is still running from touching a closed page.
  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);
  // Installed again when the theme changes, so a notice arriving after the switch gets the new
  // colours. It needs no cleanup of its own, since dispose clears the sink.
  useEffect(() => {
    state.setNoticeSink((notice) => showSnackBar(notice.text, saveNoticeStyle(notice.kind, dark)));
  }, [state, showSnackBar, dark]);

  const background = dark ? swatch.black : swatch.white;
  const foreground = dark ? swatch.white : LIGHT_FOREGROUND;
  const url = state.displayUrl;
  const headers = state.displayHeaders;
  // A shape counts only for the address it was measured from. When start rewrites the address, the
  // old aspect drops to null and the box returns to the full window height until the new image
  // loads. A 600 by 900 image has aspect 1.5, so a window 400 wide gives a height of 600.
  const aspect = shape?.url === url ? shape.aspect : null;

  const onLoad = (event: ImageLoadEventData) => {
    const { width: w, height: h } = event.source;
    // A zero size would make the ratio useless, so the box then keeps the window's height and
    // contentFit places the image inside it. The load is still reported, otherwise the placeholder
    // would stay.
    if (w > 0 && h > 0) setShape({ url, aspect: h / w });
    state.imageLoaded(url);
  };

  const save = () => {
    // Closed before the save starts, because the permission check may open its own dialog.
    setSheetOpen(false);
    void saveImageToAlbum(state);
  };

  // The inner Pressable and the image share one size, so a long press works over the whole image
  // box. An empty address mounts no image and therefore gets no load event; the state has already
  // marked it as failed, and the overlay shows the error.
  return (
    <Pressable
      style={[styles.root, { backgroundColor: background }]}
      onPress={onClose}
      // A tap beside the image closes too; the reader and the keyboard reach the image itself.
      accessible={false}
      focusable={false}
      testID="image-viewer"
    >
      <Pressable
        onPress={onClose}
        onLongPress={() => setSheetOpen(true)}
        style={{ width, height: aspect ? width * aspect : height }}
        testID="image-viewer-image"
        accessibilityRole="image"
        accessibilityLabel={state.args.title.trim() === '' ? '海报' : `${state.args.title}的海报`}
        accessibilityHint="点按关闭，长按保存图片"
        accessibilityActions={VIEWER_ACTIONS}
        onAccessibilityAction={(event) => {
          if (event.nativeEvent.actionName === 'longpress') setSheetOpen(true);
        }}
      >
        {url !== '' ? (
          <Image
            key={url}
            source={{ uri: url, headers: headers ?? undefined }}
            style={{ width, height: aspect ? width * aspect : height }}
            contentFit="contain"
            transition={IMAGE_FADE_IN_MS}
            onLoad={onLoad}
            onError={() => state.imageFailed(url)}
            accessibilityLabel={state.args.title}
          />
        ) : null}
        <LoadOverlay
          key={`${url} ${state.loadStatus}`}
          status={state.loadStatus}
          background={background}
          foreground={foreground}
        />
      </Pressable>
      <SaveSheet open={sheetOpen} dark={dark} onSave={save} onCancel={() => setSheetOpen(false)} />
      <PermissionDialog
        open={state.permissionDialogOpen}
        dark={dark}
        onCancel={() => state.closePermissionDialog()}
        onOpenSettings={() => void state.openAppSettings()}
      />
    </Pressable>
  );
}

/**
 * "加载中..." while the image loads, fading out once it shows; "图片加载失败" when it fails. The
 * page gives each address and status its own overlay.
 */
function LoadOverlay({
  status,
  background,
  foreground,
}: {
  readonly status: ImageViewerState['loadStatus'];
  readonly background: string;
  readonly foreground: string;
}) {
  // Kept in state so that redraws reuse one animated value. It starts opaque, and a fresh overlay
  // for the "shown" status begins its fade from there.
  const [opacity] = useState(() => new Animated.Value(1));
  const [gone, setGone] = useState(false);
  useEffect(() => {
    // While loading or failed, the overlay stays opaque over the image.
    if (status !== 'shown') return;
    const fade = Animated.timing(opacity, { toValue: 0, duration: PLACEHOLDER_FADE_OUT_MS, useNativeDriver });
    fade.start(({ finished }) => {
      // Stopping the fade on unmount also calls this back, with finished false, so an overlay that
      // is going away sets no state.
      if (finished) setGone(true);
    });
    return () => fade.stop();
  }, [status, opacity]);
  // Must stay below the hooks, which have to run in the same order on every render.
  if (gone) return null;
  // The "shown" status falls into the loading branch below, so the spinner and its text are what
  // fades out.
  const text = appTextStyle({ fontSize: 16, color: foreground });
  return (
    <Animated.View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, styles.overlay, { backgroundColor: background, opacity }]}
    >
      {status === 'failed' ? (
        <View style={styles.column} testID="image-viewer-error">
          <MaterialIcons name="error-outline" size={48} color={foreground} />
          <Text style={[text, styles.gap]}>图片加载失败</Text>
        </View>
      ) : (
        <View style={styles.column} testID="image-viewer-loading">
          <ActivityIndicator color={foreground} size="large" />
          <Text style={[text, styles.gap]}>加载中...</Text>
        </View>
      )}
    </Animated.View>
  );
}

/**
 * The sheet never closes itself: both entries and a dismissal call back to the page, which owns
 * the open flag.
 */
function SaveSheet({
  open,
  dark,
  onSave,
  onCancel,
}: {
  readonly open: boolean;
  readonly dark: boolean;
  readonly onSave: () => void;
  readonly onCancel: () => void;
}) {
  // The side insets become margins that move the card inwards, while the bottom inset is padding,
  // so the card's background still reaches the bottom edge.
  const insets = useSafeAreaInsets();
  const foreground = dark ? swatch.white : LIGHT_FOREGROUND;
  const muted = dark ? swatch.white70 : swatch.ink70;
  return (
    <Dialog
      visible={open}
      onDismiss={onCancel}
      placement="bottom"
      animation="slide"
      scrimColor="transparent"
      scrimLabel="关闭"
      label="保存图片"
      cardStyle={[
        styles.sheet,
        {
          backgroundColor: dark ? swatch.darkSurface95 : swatch.white95,
          marginLeft: insets.left,
          marginRight: insets.right,
          paddingBottom: insets.bottom,
        },
      ]}
      testID="image-save-sheet"
    >
      <Text style={[appTextStyle({ fontSize: 18, fontWeight: '600', color: foreground }), styles.sheetTitle]}>
        保存图片
      </Text>
      <Pressable style={styles.entry} onPress={onSave} accessibilityRole="button">
        <MaterialIcons name="file-download" size={24} color={foreground} />
        <Text style={[appTextStyle({ fontSize: 16, color: foreground }), styles.entryText]}>保存到相册</Text>
      </Pressable>
      <Pressable style={styles.entry} onPress={onCancel} accessibilityRole="button">
        <MaterialIcons name="close" size={24} color={muted} />
        <Text style={[appTextStyle({ fontSize: 16, color: muted }), styles.entryText]}>取消</Text>
      </Pressable>
    </Dialog>
  );
}

/**
 * Its open flag lives in ImageViewerState rather than in the page, because the permission check
 * that raises it runs outside the components. Unlike the save sheet, it turns off dismissal by a
 * tap on the scrim.
 */
function PermissionDialog({
  open,
  dark,
  onCancel,
  onOpenSettings,
}: {
  readonly open: boolean;
  readonly dark: boolean;
  readonly onCancel: () => void;
  readonly onOpenSettings: () => void;
}) {
  const text = dark ? swatch.white : LIGHT_FOREGROUND;
  return (
    <Dialog
      visible={open}
      onDismiss={onCancel}
      dismissOnScrim={false}
      scrimStyle={styles.dialogBackdrop}
      cardStyle={[styles.dialog, { backgroundColor: dark ? swatch.darkSurface : swatch.white }]}
      role="alertdialog"
      label={PERMISSION_TITLE}
      testID="album-permission-dialog"
    >
      <Text style={appTextStyle({ fontSize: 18, fontWeight: '600', color: text })}>{PERMISSION_TITLE}</Text>
      <Text style={[appTextStyle({ fontSize: 14, color: text }), styles.dialogMessage]}>
        {PERMISSION_MESSAGE}
      </Text>
      <View style={styles.dialogButtons}>
        <Pressable style={styles.dialogButton} onPress={onCancel} accessibilityRole="button">
          <Text style={appTextStyle({ fontSize: 14, fontWeight: '500', color: text })}>取消</Text>
        </Pressable>
        <Pressable style={styles.dialogButton} onPress={onOpenSettings} accessibilityRole="button">
          <Text
            style={appTextStyle({
              fontSize: 14,
              fontWeight: '500',
              color: dark ? swatch.success : swatch.successText,
            })}
          >
            去设置
          </Text>
        </Pressable>
      </View>
    </Dialog>
  );
}

/**
 * An entry row is at least 52 high: the 24 icon plus 14 of padding above and below.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  overlay: { alignItems: 'center', justifyContent: 'center' },
  column: { width: '100%', alignItems: 'center' },
  gap: { marginTop: 16 },
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingTop: 20 },
  sheetTitle: { paddingHorizontal: 24, paddingBottom: 8 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 14 },
  entryText: { marginLeft: 16 },
  dialogBackdrop: { padding: 32 },
  dialog: {
    width: '100%',
    maxWidth: 400,
    borderRadius: 16,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  dialogMessage: { marginTop: 16, lineHeight: 22 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  dialogButton: { paddingHorizontal: 12, paddingVertical: 10, marginLeft: 8 },
});
