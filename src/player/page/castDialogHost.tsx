/*
 * Turns dialogs into promises. `CastDialogHost` stores what is open along with the resolver of the
 * waiting caller; `CastDialogLayer` draws from those fields and reports taps back to the host.
 * Closing clears the field, notifies, and only then resolves. The picker has one slot and
 * questions and notices share another, so a picker and a question can be open together, while a
 * second request for a slot ends the first.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CastDevicePickerSheet } from '@/cast/CastDevicePickerSheet';
import { appTextStyle } from '@/ui/layout';
import { useNotifier } from '@/core/useNotifier';
import { ViewModelNotifier } from '@/core/viewModelNotifier';
import { useAppTheme } from '@/ui/appearance';
import { Dialog } from '@/ui/Dialog';
import type { CastPickerRequest, PlayPageCastDialogs } from './playPageCasting';
import { swatch } from '@/ui/themeSwatches';

interface ConfirmRequest {
  readonly title: string;
  readonly text: string;
  /** None for a notice with one button. */
  readonly cancelLabel: string | null;
  readonly confirmLabel: string;
  /**
   * Resolves the promise of the call that made this request. A promise settles once, so a repeated
   * answer changes nothing.
   */
  readonly answer: (confirmed: boolean) => void;
}

/**
 * The dialogs a casting page opens (the device picker, the stop question), held for the page
 * that draws them: the page's controller gets the dialogs, the page draws `CastDialogLayer`.
 */
export class CastDialogHost extends ViewModelNotifier implements PlayPageCastDialogs {
  /**
   * Request and resolver are set and cleared as one object, so a close always settles the caller
   * whose picker is shown.
   */
  picker: { readonly request: CastPickerRequest; readonly closed: () => void } | null = null;
  question: ConfirmRequest | null = null;

  /**
   * The promise tells only that the picker is gone, not what was chosen; a chosen device goes
   * through the request's `onDeviceChosen`.
   */
  openCastPicker(request: CastPickerRequest): Promise<void> {
    // Release the earlier caller before its resolver is overwritten, or it would wait forever.
    this.picker?.closed();
    return new Promise<void>((resolve) => {
      this.picker = { request, closed: resolve };
      this.notifyListeners();
    });
  }

  closePicker(): void {
    // Kept in a local because the field is cleared first: a caller that resumes and opens another
    // picker finds the slot free. With nothing open, no one is notified.
    const open = this.picker;
    if (!open) return;
    this.picker = null;
    this.notifyListeners();
    open.closed();
  }

  confirm(title: string, text: string, cancelLabel: string, confirmLabel: string): Promise<boolean> {
    // An unanswered question, or a notice, ends as false, just as if it had been dismissed.
    this.question?.answer(false);
    return new Promise<boolean>((resolve) => {
      this.question = { title, text, cancelLabel, confirmLabel, answer: resolve };
      this.notifyListeners();
    });
  }

  async notify(title: string, text: string, buttonLabel: string): Promise<void> {
    this.question?.answer(false);
    // The boolean is dropped: for a notice, the button and a dismissal both merely end the wait.
    await new Promise<boolean>((resolve) => {
      this.question = { title, text, cancelLabel: null, confirmLabel: buttonLabel, answer: resolve };
      this.notifyListeners();
    });
  }

  /**
   * Same order as `closePicker`: the slot is free and the listeners know it before the caller goes
   * on. A second tap finds null and does nothing.
   */
  answer(confirmed: boolean): void {
    const open = this.question;
    if (!open) return;
    this.question = null;
    this.notifyListeners();
    open.answer(confirmed);
  }

  /** The page goes: whatever is open ends as dismissed. */
  override dispose(): void {
    // Both calls notify listeners, so they come before `super.dispose()`.
    this.answer(false);
    this.closePicker();
    super.dispose();
  }
}

/** Draws the host's open dialogs over the page. */
export function CastDialogLayer({
  host,
  now,
}: {
  readonly host: CastDialogHost;
  readonly now: () => number;
}) {
  // The host's fields are plain properties; this subscription is what makes a change to them
  // redraw the layer.
  useNotifier(host);
  const picker = host.picker;
  return (
    <>
      {picker ? (
        <CastDevicePickerSheet
          controller={picker.request.controller}
          currentDevice={picker.request.currentDevice}
          recentDevice={picker.request.recentDevice}
          onDeviceChosen={picker.request.onDeviceChosen}
          onRecentSaved={picker.request.onRecentSaved}
          onClose={() => host.closePicker()}
          now={now}
        />
      ) : null}
      {host.question ? <ConfirmDialog host={host} question={host.question} /> : null}
    </>
  );
}

/**
 * A dismissal gives the same answer as the cancel button. A null `cancelLabel` decides two things:
 * that button is left out, and the remaining one takes the theme's primary colour instead of the
 * red used for confirming a question.
 */
function ConfirmDialog({
  host,
  question,
}: {
  readonly host: CastDialogHost;
  readonly question: ConfirmRequest;
}) {
  const { theme, dark } = useAppTheme();
  const text = dark ? swatch.white : swatch.ink;
  return (
    <Dialog
      onDismiss={() => host.answer(false)}
      animation="none"
      scrimColor={swatch.black50}
      cardStyle={[styles.dialog, { backgroundColor: theme.colors.surface }]}
      role="alertdialog"
      label={question.title}
      scrimTestID="cast-confirm-dialog"
    >
      <Text style={appTextStyle({ fontSize: 18, fontWeight: '700', color: text })}>{question.title}</Text>
      <Text style={[appTextStyle({ fontSize: 14, lineHeight: 21, color: text }), styles.body]}>
        {question.text}
      </Text>
      <View style={styles.buttons}>
        {question.cancelLabel === null ? null : (
          <Pressable onPress={() => host.answer(false)} accessibilityRole="button" style={styles.button}>
            <Text style={appTextStyle({ fontSize: 15, color: theme.colors.primary })}>
              {question.cancelLabel}
            </Text>
          </Pressable>
        )}
        <Pressable onPress={() => host.answer(true)} accessibilityRole="button" style={styles.button}>
          <Text
            style={appTextStyle({
              fontSize: 15,
              fontWeight: '600',
              color: question.cancelLabel === null ? theme.colors.primary : swatch.redMaterial,
            })}
          >
            {question.confirmLabel}
          </Text>
        </Pressable>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { width: 300, borderRadius: 16, padding: 20 },
  body: { marginTop: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingHorizontal: 14, paddingVertical: 8 },
});
