/*
 * Shows a list of licences that is read asynchronously. A single state value goes from loading to
 * ready or failed and decides whether the body is a spinner, a retry button or a virtualized list.
 * A retry raises a counter that the loading effect depends on, so the first read and later ones
 * take the same path. The keys of the opened rows are held in a set on the page rather than in the
 * rows, so a row that FlatList unmounts while scrolling comes back as it was. A row looks up its
 * licence text only while it is open.
 */
import { router } from 'expo-router';
import { memo, useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appTextStyle } from '@/ui/layout';
import { AppIcon } from '@/ui/AppIcon';
import { AppBackButton } from '@/ui/AppBackButton';
import { useAppTheme } from '@/ui/appearance';
import { TITLED_APP_BAR_HEIGHT } from '@/ui/TitledAppBar';
import type { AppTheme } from '@/ui/theme';
import {
  licenceTextOf,
  loadLicenseList,
  reflowLicenceText,
  type LicensedPackage,
  type LicenseList,
} from './licenseList';
import { appVersionText } from './settingsPanelLook';

/**
 * With the name alone, two versions of one package would share a key and open together. The list,
 * the set of open rows and a row's tap all go through this function, so their keys match.
 */
const keyOf = (item: LicensedPackage) => `${item.name}@${item.version}`;

/** Leaves the page backwards, or to the main shell when it was opened directly. */
function leave() {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

/**
 * The list exists only in the `ready` variant, so code must check `kind` before it can reach the
 * packages.
 */
type ListState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'ready'; readonly list: LicenseList };

/**
 * The open-source licences: the app and its version, then every package it ships with its
 * version and licence; a tap on a package shows the text of its licence. The list is read when
 * the page opens; a failed read says so and offers "重试".
 */
export function LicensesPage({
  appName,
  appVersion,
  load = loadLicenseList,
  onBack = leave,
}: {
  readonly appName: string;
  readonly appVersion: string;
  /**
   * The loading effect depends on this function, so a caller should pass a stable reference: a new
   * function on each render would start a new read each time.
   */
  readonly load?: () => Promise<LicenseList>;
  readonly onBack?: () => void;
}) {
  const { theme } = useAppTheme();
  const insets = useSafeAreaInsets();
  const [state, setState] = useState<ListState>({ kind: 'loading' });
  // Its change is what runs the effect again on a retry, as `load` itself stays the same.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Each run of the effect has its own flag. After an unmount or a newer run, a read that ends
    // late finds it false and leaves the state alone.
    let current = true;
    load().then(
      (list) => current && setState({ kind: 'ready', list }),
      () => current && setState({ kind: 'failed' }),
    );
    return () => {
      current = false;
    };
  }, [load, attempt]);
  // Handed to the list as `extraData` too, which tells FlatList to draw its rows again although
  // `data` is still the same array.
  const [open, setOpen] = useState<ReadonlySet<string>>(() => new Set());
  // The updater form reads the latest set, so the callback needs no dependencies and keeps one
  // identity, which the memoized rows rely on.
  const toggle = useCallback(
    (key: string) =>
      setOpen((was) => {
        // React compares state by identity, so a copy is changed; editing `was` in place would
        // look like no change.
        const next = new Set(was);
        // `delete` tells whether the key was there: for an open row that call alone closes it, for
        // a closed row it returns false and the key is added.
        if (!next.delete(key)) next.add(key);
        return next;
      }),
    [],
  );
  const { colors } = theme;
  // Shared by both branches below: as the list's header it scrolls with the packages, otherwise it
  // stands above the spinner or the failure. The count waits for `ready`, as there is no list to
  // count before.
  const about = (
    <View style={styles.about}>
      <Text style={appTextStyle({ fontSize: 22, fontWeight: '700', color: colors.text })}>{appName}</Text>
      <Text
        style={[appTextStyle({ fontSize: 14, color: colors.textSecondary }), styles.aboutLine]}
        testID="licenses-version"
      >
        {appVersionText(appVersion)}
      </Text>
      {state.kind === 'ready' ? (
        <Text style={[appTextStyle({ fontSize: 13, color: colors.textSecondary }), styles.aboutLine]}>
          本应用包含以下 {state.list.packages.length} 个开源软件包
        </Text>
      ) : null}
    </View>
  );
  return (
    <View
      style={[styles.root, { backgroundColor: colors.background, paddingTop: insets.top }]}
      testID="licenses-page"
    >
      <View
        style={[
          styles.bar,
          { backgroundColor: theme.appBar.backgroundColor, borderBottomColor: colors.border },
        ]}
      >
        <View style={styles.back}>
          <AppBackButton onPressed={onBack} color={colors.text} iconSize={22} minSize={40} tooltip="返回" />
        </View>
        <Text
          style={appTextStyle({ fontSize: 18, fontWeight: '600', color: colors.text })}
          accessibilityRole="header"
        >
          开源许可
        </Text>
      </View>
      {state.kind === 'ready' ? (
        <FlatList
          data={state.list.packages}
          keyExtractor={keyOf}
          extraData={open}
          initialNumToRender={24}
          contentContainerStyle={{ paddingBottom: 24 + insets.bottom }}
          ListHeaderComponent={about}
          renderItem={({ item }) => (
            <PackageRow
              item={item}
              list={state.list}
              expanded={open.has(keyOf(item))}
              onToggle={toggle}
              theme={theme}
            />
          )}
        />
      ) : (
        <View>
          {about}
          {state.kind === 'loading' ? (
            <ActivityIndicator color={colors.textSecondary} testID="licenses-loading" />
          ) : (
            <View style={styles.failed} testID="licenses-failed">
              <Text style={appTextStyle({ fontSize: 14, color: colors.textSecondary })}>
                开源许可列表加载失败
              </Text>
              <Pressable
                onPress={() => {
                  // Back to `loading` first, which takes the retry button off the screen, so a
                  // second tap cannot start another read while this one runs.
                  setState({ kind: 'loading' });
                  setAttempt((n) => n + 1);
                }}
                accessibilityRole="button"
                style={styles.retry}
                testID="licenses-retry"
              >
                <Text style={appTextStyle({ fontSize: 15, fontWeight: '600', color: colors.primary })}>
                  重试
                </Text>
              </Pressable>
            </View>
          )}
        </View>
      )}
    </View>
  );
}

/**
 * Memoized because a tap renders the whole page again. `item`, `list` and `onToggle` keep their
 * identity between taps, so with an unchanged theme only the row whose `expanded` flipped is
 * drawn.
 */
const PackageRow = memo(function PackageRow({
  item,
  list,
  expanded,
  onToggle,
  theme,
}: {
  readonly item: LicensedPackage;
  readonly list: LicenseList;
  readonly expanded: boolean;
  readonly onToggle: (key: string) => void;
  readonly theme: AppTheme;
}) {
  const { colors } = theme;
  // Null for a closed row, where no text is drawn, and for an open one whose package came without
  // a text, where the fallback sentence appears instead.
  const found = expanded ? licenceTextOf(list, item) : null;
  return (
    <Pressable
      onPress={() => onToggle(keyOf(item))}
      accessibilityRole="button"
      accessibilityState={{ expanded }}
      style={[styles.package, { backgroundColor: colors.surface, borderBottomColor: colors.border }]}
      testID={`license-${item.name}`}
    >
      <View style={styles.packageLine}>
        <Text
          style={[appTextStyle({ fontSize: 15, fontWeight: '600', color: colors.text }), styles.packageName]}
          numberOfLines={1}
        >
          {item.name}
        </Text>
        <AppIcon name={expanded ? 'chevron-up' : 'chevron-down'} size={16} color={colors.textSecondary} />
      </View>
      <Text style={appTextStyle({ fontSize: 12, color: colors.textSecondary })}>
        {`${item.version} · ${item.license === '' ? '未注明许可' : item.license}`}
      </Text>
      {expanded ? (
        <Text
          style={[appTextStyle({ fontSize: 12, lineHeight: 18, color: colors.text }), styles.licenceText]}
          selectable
          testID={`license-text-${item.name}`}
        >
          {found === null ? '此软件包未附带许可文本，许可见上方声明。' : reflowLicenceText(found)}
        </Text>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: {
    height: TITLED_APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  back: { width: 56, alignItems: 'center', justifyContent: 'center' },
  about: { alignItems: 'center', paddingVertical: 24 },
  aboutLine: { marginTop: 6 },
  failed: { alignItems: 'center', paddingVertical: 16 },
  retry: { marginTop: 8, paddingHorizontal: 16, paddingVertical: 8 },
  package: { paddingHorizontal: 20, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  packageLine: { flexDirection: 'row', alignItems: 'center' },
  packageName: { flex: 1, marginRight: 8 },
  licenceText: { marginTop: 10 },
});
