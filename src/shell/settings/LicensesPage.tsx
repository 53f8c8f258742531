import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { memo, useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appTextStyle } from '@/core/layout';
import { AppBackButton } from '@/ui/AppBackButton';
import { useAppTheme } from '@/ui/appearance';
import { TITLED_APP_BAR_HEIGHT } from '@/ui/TitledAppBar';
import type { AppTheme } from '@/ui/theme';
import { licenceTextOf, licensedPackages, reflowLicenceText, type LicensedPackage } from './licenseList';
import { appVersionText } from './settingsPanelLook';

const keyOf = (item: LicensedPackage) => `${item.name}@${item.version}`;

/** Leaves the page backwards, or to the main shell when it was opened directly. */
function leave() {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

/**
 * The open-source licences: the app and its version, then every package it ships with its
 * version and licence; a tap on a package shows the text of its licence.
 */
export function LicensesPage({
  appName,
  appVersion,
  packages = licensedPackages,
  onBack = leave,
}: {
  readonly appName: string;
  readonly appVersion: string;
  readonly packages?: readonly LicensedPackage[];
  readonly onBack?: () => void;
}) {
  const { theme } = useAppTheme();
  const insets = useSafeAreaInsets();
  const [open, setOpen] = useState<ReadonlySet<string>>(() => new Set());
  const toggle = useCallback(
    (key: string) =>
      setOpen((was) => {
        const next = new Set(was);
        if (!next.delete(key)) next.add(key);
        return next;
      }),
    [],
  );
  const { colors } = theme;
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
      <FlatList
        data={packages}
        keyExtractor={keyOf}
        extraData={open}
        initialNumToRender={24}
        contentContainerStyle={{ paddingBottom: 24 + insets.bottom }}
        ListHeaderComponent={
          <View style={styles.about}>
            <Text style={appTextStyle({ fontSize: 22, fontWeight: '700', color: colors.text })}>
              {appName}
            </Text>
            <Text
              style={[appTextStyle({ fontSize: 14, color: colors.textSecondary }), styles.aboutLine]}
              testID="licenses-version"
            >
              {appVersionText(appVersion)}
            </Text>
            <Text style={[appTextStyle({ fontSize: 13, color: colors.textSecondary }), styles.aboutLine]}>
              本应用包含以下 {packages.length} 个开源软件包
            </Text>
          </View>
        }
        renderItem={({ item }) => (
          <PackageRow item={item} expanded={open.has(keyOf(item))} onToggle={toggle} theme={theme} />
        )}
      />
    </View>
  );
}

const PackageRow = memo(function PackageRow({
  item,
  expanded,
  onToggle,
  theme,
}: {
  readonly item: LicensedPackage;
  readonly expanded: boolean;
  readonly onToggle: (key: string) => void;
  readonly theme: AppTheme;
}) {
  const { colors } = theme;
  const found = expanded ? licenceTextOf(item) : null;
  const text = found === null ? null : reflowLicenceText(found);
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
        <Ionicons name={expanded ? 'chevron-up' : 'chevron-down'} size={16} color={colors.textSecondary} />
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
          {text ?? '此软件包未附带许可文本，许可见上方声明。'}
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
  package: { paddingHorizontal: 20, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  packageLine: { flexDirection: 'row', alignItems: 'center' },
  packageName: { flex: 1, marginRight: 8 },
  licenceText: { marginTop: 10 },
});
