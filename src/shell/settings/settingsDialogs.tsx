/*
 * Two modal editors drawn in one shared frame: a list of labels to pick from and a text field for
 * the proxy address. Neither writes a setting itself; each hands the chosen label or the typed
 * text to a callback of the settings panel and waits for its promise. They differ in who closes
 * them: the chooser calls `onClose` after its callback resolves, while the proxy editor leaves
 * closing after a save to the callback, so that a refused address stays open for correction.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { appTextStyle } from '@/ui/layout';
import { AppIcon } from '@/ui/AppIcon';
import { Dialog } from '@/ui/Dialog';
import { PanelColors, type PanelPalette } from './settingsPanelLook';
import { swatch } from '@/ui/themeSwatches';

/**
 * Shared by the dialog's heading, its screen reader name and the panel's row, so the three can't
 * drift apart.
 */
export const M3U8_PROXY_TITLE = 'M3U8 代理 URL';

/** A dialog over the panel, in the panel's card colour, 320 wide at most. */
function SettingsDialog({
  onDismiss,
  palette,
  children,
  testID,
  label,
}: {
  /**
   * Both dialogs pass their `onClose` here, so dismissing the frame never saves.
   */
  readonly onDismiss: () => void;
  readonly palette: PanelPalette;
  readonly children: ReactNode;
  /**
   * Also the stem of the scrim's id: "proxy-dialog" gives "proxy-dialog-scrim".
   */
  readonly testID: string;
  /** The dialog's title, its name for the screen reader. */
  readonly label: string;
}) {
  return (
    <Dialog
      onDismiss={onDismiss}
      animation="none"
      role="dialog"
      label={label}
      width={320}
      cardStyle={[styles.dialog, { backgroundColor: palette.card }]}
      testID={testID}
      scrimTestID={`${testID}-scrim`}
    >
      {children}
    </Dialog>
  );
}

/**
 * The labels of a choice in a column, the current one ticked. A tap waits for `onSelect` with
 * the label and then asks to close; a tap outside closes without a choice.
 */
export function OptionChooserDialog({
  title,
  current,
  labels,
  onSelect,
  onClose,
  palette,
}: {
  readonly title: string;
  readonly current: string;
  /**
   * Each label is at once the text shown, the React key, the end of the row's test id and the
   * value handed to `onSelect`, so the labels must be distinct.
   */
  readonly labels: readonly string[];
  /**
   * Has to resolve for the dialog to close. The panel's callback resolves for a failed save too,
   * after showing its message, so the chooser closes either way.
   */
  readonly onSelect: (label: string) => Promise<void>;
  readonly onClose: () => void;
  readonly palette: PanelPalette;
}) {
  const choose = async (label: string) => {
    await onSelect(label);
    onClose();
  };
  return (
    <SettingsDialog onDismiss={onClose} palette={palette} label={title} testID="option-dialog">
      <Text style={[appTextStyle({ fontSize: 18, fontWeight: '600', color: palette.text }), styles.title]}>
        {title}
      </Text>
      <ScrollView style={styles.options} bounces={false}>
        {labels.map((label) => {
          // Exact string comparison: a `current` that is not among the labels leaves every row
          // unticked.
          const selected = label === current;
          return (
            <Pressable
              key={label}
              onPress={() => void choose(label)}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected }}
              style={({ pressed }) => [styles.option, pressed ? { backgroundColor: palette.pressed } : null]}
              testID={`option-${label}`}
            >
              <AppIcon
                name={selected ? 'checkmark-circle' : 'ellipse-outline'}
                size={22}
                color={selected ? PanelColors.green : palette.textSecondary}
              />
              <Text style={[appTextStyle({ fontSize: 15, color: palette.text }), styles.optionText]}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </SettingsDialog>
  );
}

/**
 * The proxy address: one field preset to the current address. "取消" or a tap outside closes
 * without saving; "保存" hands the text to `onSave`, which closes the dialog when the save holds.
 * The field's text lives as long as the dialog.
 */
export function M3u8ProxyDialog({
  initial,
  onSave,
  onClose,
  palette,
}: {
  readonly initial: string;
  /**
   * Closes the dialog itself on success. The panel's version trims the text, and on a failed save
   * shows the message and returns with the dialog still open.
   */
  readonly onSave: (text: string) => Promise<void>;
  readonly onClose: () => void;
  readonly palette: PanelPalette;
}) {
  // `initial` is read on the first render only, so a later change of the setting doesn't overwrite
  // what is being typed. The panel keys each opening by a new id, which mounts a fresh field.
  const [text, setText] = useState(initial);
  const [focused, setFocused] = useState(false);
  const [saving, setSaving] = useState(false);
  const save = async () => {
    // The button and the keyboard's done key both come here, and neither is disabled during a
    // save; `busy` only informs the screen reader. This check is what ignores them while a save is
    // pending.
    if (saving) return;
    setSaving(true);
    try {
      await onSave(text);
    } finally {
      // Runs however the save ends, so after a failure the text is still there and can be saved
      // again.
      setSaving(false);
    }
  };
  return (
    <SettingsDialog onDismiss={onClose} palette={palette} label={M3U8_PROXY_TITLE} testID="proxy-dialog">
      <Text style={[appTextStyle({ fontSize: 18, fontWeight: '600', color: palette.text }), styles.title]}>
        {M3U8_PROXY_TITLE}
      </Text>
      <TextInput
        value={text}
        onChangeText={setText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder="输入代理 URL（可选）"
        placeholderTextColor={palette.textSecondary}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
        inputMode="url"
        returnKeyType="done"
        onSubmitEditing={() => void save()}
        style={[
          appTextStyle({ fontSize: 15, color: palette.text }),
          styles.field,
          { borderColor: focused ? PanelColors.green : palette.fieldOutline },
        ]}
        testID="proxy-field"
      />
      <View style={styles.actions}>
        <Pressable onPress={onClose} style={styles.button} accessibilityRole="button" testID="proxy-cancel">
          <Text style={appTextStyle({ fontSize: 15, color: palette.textSecondary })}>取消</Text>
        </Pressable>
        <Pressable
          onPress={() => void save()}
          style={styles.button}
          accessibilityRole="button"
          accessibilityState={{ busy: saving }}
          testID="proxy-save"
        >
          <Text style={appTextStyle({ fontSize: 15, fontWeight: '700', color: palette.accentText })}>
            保存
          </Text>
        </Pressable>
      </View>
    </SettingsDialog>
  );
}

/**
 * `flexGrow: 0` keeps the option list as tall as its rows instead of stretching. The field drops
 * the browser's own focus outline because its border colour already marks focus; the cast to
 * `object` loosens the type check for that entry.
 */
const styles = StyleSheet.create({
  dialog: {
    borderRadius: 16,
    paddingTop: 22,
    paddingBottom: 12,
    boxShadow: `0px 8px 24px ${swatch.black30}`,
  },
  title: { paddingHorizontal: 22, marginBottom: 10 },
  options: { flexGrow: 0 },
  option: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 22, paddingVertical: 12 },
  optionText: { flex: 1, marginLeft: 12 },
  field: {
    marginHorizontal: 22,
    marginTop: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 8,
    borderWidth: 1.5,
    outlineStyle: 'none',
  } as object,
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 14, paddingHorizontal: 10 },
  button: { paddingHorizontal: 14, paddingVertical: 10, marginLeft: 4 },
});
