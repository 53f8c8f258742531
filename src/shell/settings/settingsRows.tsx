import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { appTextStyle } from '@/ui/layout';
import { AppIcon, type AppIconName } from '@/ui/AppIcon';
import { PanelColors, roleBadgeOf, type PanelPalette } from './settingsPanelLook';
import { swatch } from '@/ui/themeSwatches';

export type IconName = AppIconName;

const ICON_SIZE = 22;

/** Who is signed in: the user and the role badge, or "本地模式". */
export function PanelHeader({
  localMode,
  username,
  role,
  palette,
}: {
  readonly localMode: boolean;
  readonly username: string;
  readonly role: string;
  readonly palette: PanelPalette;
}) {
  if (localMode) {
    return (
      <View style={styles.header} testID="settings-header">
        <Text style={appTextStyle({ fontSize: 20, fontWeight: '700', color: palette.text })}>本地模式</Text>
      </View>
    );
  }
  return (
    <View style={styles.header} testID="settings-header">
      <Text style={appTextStyle({ fontSize: 12, color: palette.textSecondary })}>当前用户</Text>
      <View style={styles.userLine}>
        <Text
          style={[appTextStyle({ fontSize: 20, fontWeight: '700', color: palette.text }), styles.userName]}
          numberOfLines={1}
          testID="settings-username"
        >
          {username === '' ? '未知用户' : username}
        </Text>
        <RoleBadge role={role} />
      </View>
    </View>
  );
}

/** "管理员", "站长" or "用户" in small white type on a pill of the role's colour. */
export function RoleBadge({ role }: { readonly role: string }) {
  const badge = roleBadgeOf(role);
  return (
    <View style={[styles.badge, { backgroundColor: badge.color }]} testID="role-badge">
      <Text style={appTextStyle({ fontSize: 11, fontWeight: '600', color: swatch.white })}>{badge.text}</Text>
    </View>
  );
}

/** The thin line between two rows. */
export function RowSeparator({ palette }: { readonly palette: PanelPalette }) {
  return <View style={[styles.separator, { backgroundColor: palette.separator }]} />;
}

/**
 * A choice (or the proxy address): icon, title with the current value under it, and a chevron;
 * the whole row reacts. `valueLines` limits the value, cut with an ellipsis.
 */
export function ChoiceRow({
  icon,
  title,
  value,
  valueLines = 1,
  onPress,
  palette,
  testID,
}: {
  readonly icon: IconName;
  readonly title: string;
  readonly value: string;
  readonly valueLines?: number;
  readonly onPress: () => void;
  readonly palette: PanelPalette;
  readonly testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed ? { backgroundColor: palette.pressed } : null]}
      testID={testID}
    >
      <AppIcon name={icon} size={ICON_SIZE} color={palette.icon} />
      <View style={styles.titleBox}>
        <Text style={appTextStyle({ fontSize: 15, color: palette.text })}>{title}</Text>
        <Text
          style={[appTextStyle({ fontSize: 12, lineHeight: 17, color: palette.textSecondary }), styles.value]}
          numberOfLines={valueLines}
          ellipsizeMode="tail"
          testID={`${testID}-value`}
        >
          {value}
        </Text>
      </View>
      <AppIcon name="chevron-forward" size={18} color={palette.textSecondary} />
    </Pressable>
  );
}

/**
 * A flag: icon, the title over the free width, and a sliding switch (green with the knob at the
 * right when on). Only the switch reacts to a tap; it asks for the opposite of the shown value,
 * which it keeps until the change is published.
 */
export function SwitchRow({
  icon,
  title,
  value,
  onChange,
  palette,
  testID,
}: {
  readonly icon: IconName;
  readonly title: string;
  readonly value: boolean;
  readonly onChange: (next: boolean) => void;
  readonly palette: PanelPalette;
  readonly testID: string;
}) {
  return (
    <View style={styles.row} testID={testID}>
      <AppIcon name={icon} size={ICON_SIZE} color={palette.icon} />
      <Text style={[appTextStyle({ fontSize: 15, color: palette.text }), styles.titleBox]}>{title}</Text>
      <Switch
        value={value}
        onValueChange={() => onChange(!value)}
        trackColor={{ false: palette.switchOff, true: PanelColors.green }}
        thumbColor={swatch.white}
        {...{ activeThumbColor: swatch.white }}
        accessibilityLabel={title}
        testID={`${testID}-switch`}
      />
    </View>
  );
}

/** An entry: icon and title; the whole row reacts. */
export function ActionRow({
  icon,
  iconColor,
  title,
  titleColor,
  onPress,
  palette,
  testID,
}: {
  readonly icon: IconName;
  readonly iconColor: string;
  readonly title: string;
  readonly titleColor?: string;
  readonly onPress: () => void;
  readonly palette: PanelPalette;
  readonly testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed ? { backgroundColor: palette.pressed } : null]}
      testID={testID}
    >
      <AppIcon name={icon} size={ICON_SIZE} color={iconColor} />
      <Text style={[appTextStyle({ fontSize: 15, color: titleColor ?? palette.text }), styles.titleBox]}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 16 },
  userLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  userName: { flexShrink: 1 },
  badge: { marginLeft: 8, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10 },
  separator: { height: StyleSheet.hairlineWidth, marginHorizontal: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 13,
    minHeight: 52,
  },
  titleBox: { flex: 1, marginLeft: 14, marginRight: 8 },
  value: { marginTop: 2 },
});
