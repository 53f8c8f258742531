/*
 * Shows a modal picker that scans for cast devices while mounted and starts casting to the tapped
 * one. The device list, scan flag and status text are read from the controller on each render,
 * while the sheet itself holds the pending start. A tap goes from `tile` to `connectToCastDevice`,
 * which waits for the caller's `onDeviceChosen` and then either shows a snack bar or calls
 * `onRecentSaved` followed by `onClose`. Two refs, `shown` and `connectGeneration`, let that wait
 * find out that its answer has come too late.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { isWideLayout, appTextStyle } from '@/ui/layout';
import {
  sameCastEndpoint,
  type DiscoveredCastDevice,
  type RecentCastDevice,
} from '@/core/records/valueTypes';
import { FailureKind, failure, stackOf, type Result } from '@/core/result';
import { useNotifier } from '@/core/useNotifier';
import { useAppTheme } from '@/ui/appearance';
import { ModalView } from '@/ui/a11y/modalLayer';
import { useBackHandler } from '@/ui/backStack';
import { withOpacity } from '@/ui/colors';
import { useStyledSnackBar } from '@/ui/SnackBar';
import { castDeviceIcon, formatLastSeen } from './castDeviceText';
import type { CastSessionController } from './castSessionController';
import { swatch } from '@/ui/themeSwatches';

/**
 * Shown when a start throws, and when a failed start carries an empty message.
 */
export const CAST_START_FAILED_MESSAGE = '投屏失败，请重试';
const FAILURE_SNACK = { backgroundColor: swatch.redMaterial, durationMs: 3000 } as const;

export interface CastDevicePickerSheetProps {
  readonly controller: CastSessionController;
  /** Starts casting to the device; the picker waits for it. */
  readonly onDeviceChosen: (device: DiscoveredCastDevice) => Promise<Result<void>>;
  /** Called after a successful start; the caller remembers the device. */
  readonly onRecentSaved: (device: DiscoveredCastDevice) => void;
  /**
   * The device being cast to, or null. Its tile gets the badge and a border and cannot be tapped.
   */
  readonly currentDevice: DiscoveredCastDevice | null;
  /**
   * The remembered device, or null, which drops its tile and both section headings.
   */
  readonly recentDevice: RecentCastDevice | null;
  /** Closes the picker (the caller stops showing it). */
  readonly onClose: () => void;
  /** Now, for "活跃时间" (ms since the epoch). */
  readonly now: () => number;
}

const PICKER_TITLE = '选择投屏设备';

/**
 * The device picker: a dialog over the page that scans while it is shown, lists the remembered
 * device and every device found, and starts casting to the one tapped. One start runs at a
 * time; a start that ends after the picker closed, or after a newer choice, is ignored here.
 */
export function CastDevicePickerSheet(props: CastDevicePickerSheetProps) {
  const { controller, onClose } = props;
  const { theme, dark } = useAppTheme();
  const screen = useWindowDimensions();
  const showSnack = useStyledSnackBar();
  // The controller's fields are read straight during render and not copied into state, so the
  // sheet depends on this subscription to redraw as devices turn up or the scan ends.
  useNotifier(controller);
  // The device whose start is pending. While it is set, tiles are disabled, the backdrop and Back
  // do not close the picker, and the progress dialog is shown.
  const [connecting, setConnecting] = useState<DiscoveredCastDevice | null>(null);
  // Number of the newest start. If a tap takes 1 and the picker then closes, the cleanup raises it
  // to 2, so the answer to start 1 no longer matches and is dropped.
  const connectGeneration = useRef(0);
  const shown = useRef(true);

  // Setup sets `shown` again because the cleanup clears it: refs outlive a change of `controller`,
  // and without this line the results of later starts would be ignored. The cleanup makes a
  // pending start stale as well as stopping the scan.
  useEffect(() => {
    shown.current = true;
    void controller.startDeviceScan();
    return () => {
      shown.current = false;
      connectGeneration.current += 1;
      void controller.stopScanningWithDevice();
    };
  }, [controller]);

  useBackHandler('overlay', () => {
    // Back closes the picker, but never the progress dialog of a start.
    if (!connecting) onClose();
    // Also returned when a pending start kept the picker open, so both cases report the press
    // alike.
    return true;
  });

  // Takes a new generation, marks the device as connecting and waits for the caller. Whatever
  // comes back ends up as one `Result`, which is acted on if this start is still the newest and
  // the picker is still shown.
  const connectToCastDevice = useCallback(
    async (device: DiscoveredCastDevice) => {
      // This is the value from the render that made the callback, which is why `connecting` must
      // stay in the dependency list.
      if (connecting) return;
      connectGeneration.current += 1;
      const generation = connectGeneration.current;
      setConnecting(device);
      let result: Result<void>;
      try {
        result = await props.onDeviceChosen(device);
      } catch (error) {
        // A thrown error or a rejected promise becomes a failed `Result`, so the code below has
        // one failure path and the progress dialog is taken down in this case too.
        result = failure<void>(FailureKind.platform, CAST_START_FAILED_MESSAGE, error, stackOf(error));
      }
      // Must come right after the wait, before any state change or callback: a late answer may
      // neither clear the dialog of a newer start nor save a device or close on behalf of a picker
      // that is gone.
      if (!shown.current || connectGeneration.current !== generation) return;
      setConnecting(null);
      if (!result.ok) {
        showSnack(result.failure.message || CAST_START_FAILED_MESSAGE, FAILURE_SNACK);
        return;
      }
      props.onRecentSaved(device);
      // Checked again because `onRecentSaved` runs the caller's code, which may itself have taken
      // the picker away.
      if (shown.current) onClose();
    },
    [connecting, onClose, props, showSnack],
  );

  const devices = [...controller.devices.values()];
  const recent = props.recentDevice;
  // Looks for the remembered device among those found in this scan. The found record, not the
  // remembered one, is what a tap casts to, so an `undefined` here leaves the tile visible but
  // disabled.
  const recentLive = recent ? devices.find((d) => sameCastEndpoint(d.endpoint, recent.endpoint)) : undefined;
  const isCurrent = (device: DiscoveredCastDevice) =>
    props.currentDevice !== null && sameCastEndpoint(device.endpoint, props.currentDevice.endpoint);
  const text = dark ? swatch.white : swatch.ink;
  const secondary = dark ? swatch.darkMuted : swatch.muted;

  // Draws one row for both sections. `name` is passed separately because a remembered device not
  // yet found has no `device` to read it from. `testID` doubles as the React key, so a device
  // listed under both headings gets two distinct keys.
  const tile = (device: DiscoveredCastDevice | undefined, name: string, subtitle: string, testID: string) => {
    const current = device ? isCurrent(device) : false;
    // A tile needs a found device that is not the current one, and no start pending. With a start
    // pending, the whole list is disabled, not just the tapped row.
    const tappable = device !== undefined && !current && connecting === null;
    return (
      <Pressable
        key={testID}
        testID={testID}
        disabled={!tappable}
        accessibilityRole="button"
        accessibilityState={{ disabled: !tappable }}
        onPress={() => {
          if (device) void connectToCastDevice(device);
        }}
        style={({ pressed }) => [
          styles.tile,
          { backgroundColor: pressed ? withOpacity(theme.colors.primary, 0.08) : 'transparent' },
          current ? { borderColor: theme.colors.primary, borderWidth: 2 } : null,
        ]}
      >
        <Ionicons name={castDeviceIcon(name)} size={28} color={theme.colors.primary} />
        <View style={styles.tileText}>
          <View style={styles.nameRow}>
            <Text
              numberOfLines={1}
              style={[appTextStyle({ fontSize: 15, fontWeight: '500', color: text }), styles.name]}
            >
              {name}
            </Text>
            {current ? (
              <View style={[styles.badge, { backgroundColor: theme.colors.primary }]}>
                <Text
                  style={appTextStyle({ fontSize: 11, color: dark ? swatch.darkBackground : swatch.white })}
                >
                  当前设备
                </Text>
              </View>
            ) : null}
          </View>
          <Text style={appTextStyle({ fontSize: 12, color: secondary })}>{subtitle}</Text>
        </View>
      </Pressable>
    );
  };

  const heading = (label: string) => (
    <Text
      key={label}
      style={[appTextStyle({ fontSize: 13, fontWeight: '600', color: secondary }), styles.heading]}
    >
      {label}
    </Text>
  );

  // A found device shows its last-seen time even while the scan goes on. Otherwise the text
  // depends on whether the scan may still find it. The time is worked out at render, so it moves
  // on with the next redraw.
  const recentSubtitle = recentLive
    ? `活跃时间: ${formatLastSeen(recentLive.lastSeenAt, props.now())}`
    : controller.isScanning
      ? '正在查找设备...'
      : '当前未发现';

  // Child order sets the stacking: the backdrop comes first, so the panel lies over it and taps on
  // the panel do not close the picker; the progress layer comes last and covers the panel, close
  // button included. The panel takes 70% of the window height and 90% of its width, or half of it
  // in the wide layout: 360 of 400 points, or 500 of 1000.
  return (
    <ModalView label={PICKER_TITLE} style={styles.layer} testID="cast-device-picker">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={connecting ? undefined : onClose}
        accessible={false}
      />
      <View
        style={[
          styles.panel,
          {
            backgroundColor: theme.colors.surface,
            width: screen.width * (isWideLayout(screen) ? 0.5 : 0.9),
            height: screen.height * 0.7,
          },
        ]}
      >
        <View style={styles.header}>
          <Text style={[appTextStyle({ fontSize: 20, fontWeight: '700', color: text }), styles.title]}>
            {PICKER_TITLE}
          </Text>
          <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="关闭" hitSlop={8}>
            <Ionicons name="close" size={24} color={text} />
          </Pressable>
        </View>
        <View style={styles.status}>
          {controller.isScanning ? (
            <ActivityIndicator size="small" color={theme.colors.primary} />
          ) : (
            <Ionicons name="wifi-outline" size={18} color={secondary} />
          )}
          <Text
            style={[appTextStyle({ fontSize: 14, color: text }), styles.statusText]}
            testID="cast-scan-status"
          >
            {controller.statusText}
          </Text>
          {controller.isScanning ? null : (
            <Pressable onPress={() => void controller.rescanDevices()} accessibilityRole="button" hitSlop={6}>
              <Text style={appTextStyle({ fontSize: 14, fontWeight: '600', color: theme.colors.primary })}>
                重新扫描
              </Text>
            </Pressable>
          )}
        </View>
        <ScrollView style={styles.list}>
          {recent ? heading('最近使用') : null}
          {recent ? tile(recentLive, recent.friendlyName, recentSubtitle, 'recent-device') : null}
          {recent ? heading('全部设备') : null}
          {devices.length > 0 ? (
            devices.map((device) =>
              tile(
                device,
                device.friendlyName,
                `活跃时间: ${formatLastSeen(device.lastSeenAt, props.now())}`,
                `device-${device.endpoint}`,
              ),
            )
          ) : (
            <View style={styles.empty}>
              <Ionicons name="tv-outline" size={56} color={withOpacity(secondary, 0.5)} />
              <Text style={[appTextStyle({ fontSize: 14, color: secondary }), styles.emptyText]}>
                {controller.isScanning ? '正在搜索设备...' : '未发现DLNA设备'}
              </Text>
              {controller.isScanning ? null : (
                <Text style={appTextStyle({ fontSize: 12, color: secondary })}>
                  请确保设备与手机在同一网络下
                </Text>
              )}
            </View>
          )}
        </ScrollView>
      </View>
      {connecting ? (
        <View style={styles.progressLayer} testID="cast-progress-dialog">
          <View style={[styles.progress, { backgroundColor: theme.colors.surface }]}>
            <Text style={appTextStyle({ fontSize: 18, fontWeight: '700', color: text })}>投屏</Text>
            <View style={styles.progressRow}>
              <ActivityIndicator color={theme.colors.primary} />
              <Text style={[appTextStyle({ fontSize: 14, color: text }), styles.progressText]}>
                {`正在投屏到 ${connecting.friendlyName}...`}
              </Text>
            </View>
          </View>
        </View>
      ) : null}
    </ModalView>
  );
}

/**
 * `layer` and `progressLayer` fill their parent, and their translucent backgrounds dim what lies
 * beneath. `flex: 1` on `title` and `statusText` pushes the button after them to the far edge, and
 * `flexShrink` on `name` shortens a long device name so that the badge still fits beside it.
 */
const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: swatch.black50,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 20,
  },
  panel: { borderRadius: 16, padding: 20 },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  status: { flexDirection: 'row', alignItems: 'center', marginTop: 12, marginBottom: 8 },
  statusText: { flex: 1, marginLeft: 8 },
  list: { flex: 1 },
  heading: { marginTop: 8, marginBottom: 4 },
  tile: { flexDirection: 'row', alignItems: 'center', padding: 10, borderRadius: 10, marginVertical: 2 },
  tileText: { flex: 1, marginLeft: 12 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1 },
  badge: { marginLeft: 6, paddingHorizontal: 6, paddingVertical: 1, borderRadius: 4 },
  empty: { height: 180, alignItems: 'center', justifyContent: 'center' },
  emptyText: { marginTop: 8, marginBottom: 4 },
  progressLayer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: swatch.black40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  progress: { width: 280, borderRadius: 12, padding: 20 },
  progressRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  progressText: { marginLeft: 12, flex: 1 },
});
