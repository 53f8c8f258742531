/*
 * Draws the login page and runs its two submit flows, one for a server account and one for a
 * subscription link. Field values, the mode and the busy flag live in the view model; React state
 * holds just the field errors and the open replace dialog. A submit checks the fields, awaits a
 * view model command, then shows the failure or clears the snack bar. After an await the flows
 * consult `mounted` before touching the page, because a command can outlast it. Hidden taps on the
 * title switch between the forms.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type TextInputProps,
} from 'react-native';

import { appTextStyle, isWideLayout } from '@/ui/layout';
import { useNotifier } from '@/core/useNotifier';
import { useViewModel } from '@/core/useViewModel';
import type { Clock, TimerHandle } from '@/platform/clock';
import { useAppTheme } from '@/ui/appearance';
import { Dialog } from '@/ui/Dialog';
import { EyeIcon, LinkIcon, LockIcon, PersonIcon } from '@/ui/LineIcons';
import {
  useAppSuccessSnackBar,
  useDismissSnackBar,
  useErrorSnackBar,
  useSuccessSnackBar,
} from '@/ui/SnackBar';
import { showsHttpWarning } from './loginUiState';
import type { LoginViewModel } from './loginViewModel';
import { swatch } from '@/ui/themeSwatches';

/** Taps on the title that toggle the form, each within this window of the previous one. */
export const MODE_SWITCH_TAPS = 10;
/**
 * The window restarts with each tap, so it limits the gap between two taps and not the whole
 * series: ten taps 900 ms apart take 8.1 s and still count.
 */
export const MODE_SWITCH_WINDOW_MS = 1000;

/**
 * Shown under the address field as advice; displaying it does not by itself stop a submit.
 */
export const HTTP_WARNING = 'HTTP 不会加密传输用户名和密码，仅建议在可信局域网中使用。';

/**
 * Shared by the HTTP warning, the field errors, the sign-in message and the confirming button of
 * the replace dialog.
 */
const ACCENT_RED = swatch.danger;
/**
 * `as const` keeps the gradients as fixed-length tuples instead of plain string arrays.
 */
const LIGHT_GRADIENT = [swatch.skyEEBright, swatch.mistF6, swatch.mistE8Cool] as const;
const DARK_GRADIENT = [swatch.darkPanel, swatch.darkBackground, swatch.nearBlack] as const;

/**
 * The keys of both forms in one type. A submit sets just the keys of its own form, and a missing
 * key reads as no error.
 */
interface FieldErrors {
  server?: string | null;
  username?: string | null;
  password?: string | null;
  subscription?: string | null;
}

/**
 * Null, undefined and an empty string all count as no error, so a record with every key set to
 * null passes.
 */
function hasErrors(errors: FieldErrors): boolean {
  return Object.values(errors).some((e) => e);
}

export interface LoginPageProps {
  /** Makes the page's view model; called once per mount. */
  readonly createViewModel: () => LoginViewModel;
  /** The timers of the page (the title's tap window). */
  readonly clock: Clock;
}

/** The login page of route "/login": server sign-in, or set-up from a subscription link. */
export function LoginPage({ createViewModel, clock }: LoginPageProps) {
  // The page keeps no copy of the view model's state; it reads it again on each render and in each
  // handler.
  const viewModel = useViewModel(createViewModel);
  useNotifier(viewModel);
  const { dark, theme } = useAppTheme();
  const { width } = useWindowDimensions();
  const showError = useErrorSnackBar();
  const showSuccess = useSuccessSnackBar();
  const dismissSnackBar = useDismissSnackBar();
  const showImportNotice = useAppSuccessSnackBar();
  // Replaced as a whole by each submit that gets past its guard. Typing does not clear it, so a
  // message stays until the next such submit.
  const [errors, setErrors] = useState<FieldErrors>({});
  // Holds the function that answers the open dialog, or null while no dialog is shown. One value
  // thus serves both as the visibility flag and as the way back to the waiting submit.
  const [replaceDialog, setReplaceDialog] = useState<((yes: boolean) => void) | null>(null);
  // A ref and not state, so that a handler resuming after an await sees the present value and not
  // the one from its own render.
  const mounted = useRef(true);
  // Counting in a ref avoids a render for each tap.
  const taps = useRef(0);
  const tapTimer = useRef<TimerHandle | null>(null);

  // Runs on mount, and again if the view model or the clock is replaced. The load is not awaited,
  // so the page is usable while it runs.
  useEffect(() => {
    // Needed although the ref starts as true: under strict mode the cleanup sets it to false
    // before the effect runs a second time. Without this line the submit flows would then drop
    // their results after every await that checks it.
    mounted.current = true;
    void viewModel.loadStoredSubscriptionUrl();
    return () => {
      mounted.current = false;
      // Keeps a tap window that is still open from firing after the page has gone; with no timer
      // pending the ref is null.
      clock.clearTimeout(tapTimer.current);
      tapTimer.current = null;
    };
  }, [viewModel, clock]);

  // A snapshot for this render. The handlers read `viewModel.state` again, as this value may be
  // old by the time they run.
  const state = viewModel.state;
  const busy = viewModel.isLoginBusy;
  const complete = viewModel.isFormComplete;

  // Counts taps and toggles the mode on the tenth. Any tap before that opens a new window, and
  // when a window runs out the count returns to zero.
  const onTitleTap = useCallback(() => {
    taps.current += 1;
    // The old window must end before a new one starts, or it would reset the count in the middle
    // of a quick series. After taps at 0 and 900 ms only the window ending at 1900 ms is left, not
    // the one ending at 1000 ms. On the tenth tap this leaves no timer at all.
    clock.clearTimeout(tapTimer.current);
    tapTimer.current = null;
    if (taps.current < MODE_SWITCH_TAPS) {
      tapTimer.current = clock.setTimeout(() => {
        taps.current = 0;
        tapTimer.current = null;
      }, MODE_SWITCH_WINDOW_MS);
      return;
    }
    // Starts the next series from zero, so switching back takes ten more taps; an eleventh quick
    // tap counts as the first.
    taps.current = 0;
    viewModel.toggleLocalMode();
    // Read after the toggle and straight from the view model, so the message names the mode just
    // entered. The `state` of the render would still hold the earlier one.
    showSuccess(viewModel.state.localMode ? '已切换到本地模式' : '已切换到服务器模式');
  }, [viewModel, clock, showSuccess]);

  // Turns the dialog into a promise that `submitLocal` can await: it resolves with true for going
  // on and false for staying.
  const askReplace = () =>
    new Promise<boolean>((resolve) => {
      // React calls a function passed to a state setter as an updater and stores what it returns.
      // The outer arrow is that updater; the inner function is the value to keep. Passed directly,
      // the inner one would run at once and answer the question before the user could.
      setReplaceDialog(() => (yes: boolean) => {
        // Setting null hides the dialog, and the waiting submit then continues.
        setReplaceDialog(null);
        resolve(yes);
      });
    });

  // Started by the button and by the done key of the password field.
  const submitServer = async () => {
    // The keyboard's done key does not pass through the disabled button, so the button's
    // conditions are checked again here. This also keeps a second press from starting another
    // login while one is running.
    if (viewModel.isLoginBusy || !viewModel.isFormComplete) return;
    const s = viewModel.state;
    // The user name is trimmed for this check but the password is not: three spaces fail as a user
    // name and pass as a password, since spaces can be part of one.
    const next: FieldErrors = {
      server: viewModel.serverAddressError(s.serverUrl),
      username: s.username.trim() === '' ? '请输入用户名' : null,
      password: s.password === '' ? '请输入密码' : null,
    };
    // Set even when nothing is wrong, which removes the messages of the previous attempt.
    setErrors(next);
    if (hasErrors(next)) return;
    const result = await viewModel.loginCommand.execute();
    // Nothing is shown when the page has gone in the meantime or the command gave no result.
    if (!mounted.current || !result) return;
    if (!result.ok) {
      showError(result.failure.message);
      return;
    }
    // The error of an earlier attempt no longer holds. The router leaves the page; the browser
    // or the platform's autofill service offers to save the credentials from the fields'
    // autofill hints.
    dismissSnackBar();
  };

  // Works in two steps, preparing the subscription and then entering local mode, so that the user
  // can still refuse before the second step is run.
  const submitLocal = async () => {
    if (viewModel.isLoginBusy || !viewModel.isFormComplete) return;
    // Only an empty link is caught here; other faults in it come back as a failure of the prepare
    // command.
    const next: FieldErrors = {
      subscription: viewModel.state.subscriptionUrl.trim() === '' ? '请输入订阅链接' : null,
    };
    setErrors(next);
    if (hasErrors(next)) return;
    const prepared = await viewModel.prepareSubscriptionCommand.execute();
    // Checked before the dialog as well, so the question is not asked on a page that has gone.
    if (!mounted.current || !prepared) return;
    if (!prepared.ok) {
      showError(prepared.failure.message);
      return;
    }
    // The question is asked only when existing data would be replaced; otherwise the flow goes
    // straight on.
    if (prepared.value.replacesExistingData) {
      const yes = await askReplace();
      // A refusal ends the flow without a message. The link stays in the field, and a new submit
      // prepares it again.
      if (!mounted.current || !yes) return;
    }
    // Receives the same prepared value the user was asked about, not the present text of the
    // field.
    const entered = await viewModel.enterLocalModeCommand.execute(prepared.value);
    // Unlike the checks above, this one leaves out `mounted`: success can take the page away, and
    // its notice must still be shown.
    if (!entered) return;
    // Entering local mode leaves the page, so its notice goes to the app's snack bar host.
    if (entered.ok) {
      dismissSnackBar();
      // An empty value means there is nothing to announce, and the page is left without a notice.
      if (entered.value) showImportNotice(entered.value);
      return;
    }
    // An error belongs to this page's own snack bar, so it is shown only while the page is there.
    if (mounted.current) showError(entered.failure.message);
  };

  // One set of colours for the fields of both forms, their icons and the eye button, chosen anew
  // when the theme changes.
  const fieldColors = {
    background: dark ? swatch.darkSlate26 : swatch.mistEE,
    text: theme.colors.text,
    placeholder: dark ? swatch.slateGrey8A : swatch.slateGrey95,
    icon: dark ? swatch.slateGrey9A : swatch.muted,
  };
  // While a command runs the button is disabled even though the form is complete; `busy` is passed
  // separately so it can show progress.
  const buttonEnabled = complete && !busy;
  // Decides both whether the eye button exists and whether the password may be shown. When it is
  // false the text stays hidden even if `passwordVisible` is still true.
  const revealable = viewModel.canRevealPassword;

  // The local mode flag picks one form, so the fields of the other are not mounted. The setting
  // "handled" lets a tap reach a button while the keyboard is open, where it would otherwise just
  // close the keyboard. The replace dialog sits outside the scroll view, so it does not move with
  // the content.
  return (
    <LinearGradient colors={dark ? DARK_GRADIENT : LIGHT_GRADIENT} style={styles.fill} testID="login-page">
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View
          style={[styles.content, { maxWidth: isWideLayout({ width }) ? 480 : 420 }]}
          testID="login-content-constraints"
        >
          <Pressable onPress={onTitleTap} testID="login-title" accessibilityRole="header">
            <Text
              style={[
                appTextStyle({
                  fontSize: 42,
                  letterSpacing: 1.5,
                  fontWeight: '700',
                  color: theme.colors.text,
                }),
                styles.title,
              ]}
            >
              Tavrin
            </Text>
          </Pressable>
          <View style={styles.gap40} />
          {state.localMode ? (
            <View testID="local-form">
              <LoginField
                label="订阅链接"
                icon={<LinkIcon color={fieldColors.icon} />}
                colors={fieldColors}
                error={errors.subscription}
                testID="subscription-url-field"
                value={state.subscriptionUrl}
                onChangeText={(t) => viewModel.setSubscriptionUrl(t)}
                placeholder="请输入 HTTP(S) 订阅链接"
                keyboardType="url"
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="url"
                textContentType="URL"
                returnKeyType="done"
                onSubmitEditing={() => void submitLocal()}
              />
              <View style={styles.gap32} />
              <SubmitButton enabled={buttonEnabled} busy={busy} onPress={() => void submitLocal()} />
            </View>
          ) : (
            <View testID="server-form">
              <LoginField
                label="服务器地址"
                icon={<LinkIcon color={fieldColors.icon} />}
                colors={fieldColors}
                error={errors.server}
                testID="server-url-field"
                value={state.serverUrl}
                onChangeText={(t) => viewModel.setServerUrl(t)}
                placeholder="https://tavrin.example.com"
                keyboardType="url"
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="url"
                textContentType="URL"
                importantForAutofill="yes"
                returnKeyType="next"
              />
              {showsHttpWarning(state.serverUrl) ? (
                <Text
                  style={[appTextStyle({ fontSize: 12, color: ACCENT_RED }), styles.warning]}
                  testID="http-warning"
                >
                  {HTTP_WARNING}
                </Text>
              ) : null}
              <View style={styles.gap16} />
              <LoginField
                label="用户名"
                icon={<PersonIcon color={fieldColors.icon} />}
                colors={fieldColors}
                error={errors.username}
                testID="username-field"
                value={state.username}
                onChangeText={(t) => viewModel.setUsername(t)}
                placeholder="请输入用户名"
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="username"
                textContentType="username"
                importantForAutofill="yes"
                returnKeyType="next"
              />
              <View style={styles.gap16} />
              <LoginField
                label="密码"
                icon={<LockIcon color={fieldColors.icon} />}
                colors={fieldColors}
                error={errors.password}
                testID="password-field"
                value={state.password}
                onChangeText={(t) => viewModel.setPassword(t)}
                placeholder="请输入密码"
                secureTextEntry={!(revealable && state.passwordVisible)}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="current-password"
                textContentType="password"
                importantForAutofill="yes"
                returnKeyType="done"
                onSubmitEditing={() => void submitServer()}
                trailing={
                  revealable ? (
                    <Pressable
                      onPress={() => viewModel.togglePasswordVisible()}
                      role="button"
                      accessibilityLabel={state.passwordVisible ? '隐藏密码' : '显示密码'}
                      testID="password-visibility-button"
                      hitSlop={8}
                      style={styles.trailing}
                    >
                      <EyeIcon color={fieldColors.icon} crossed={!state.passwordVisible} />
                    </Pressable>
                  ) : null
                }
              />
              <View style={styles.gap8} />
              <Pressable
                testID="remember-login-checkbox"
                role="checkbox"
                aria-checked={state.rememberLogin}
                aria-disabled={busy}
                disabled={busy}
                onPress={() => viewModel.setRememberLogin(!state.rememberLogin)}
                style={[styles.checkRow, busy ? styles.dimmed : null]}
              >
                <View
                  style={[
                    styles.checkBox,
                    { borderColor: theme.colors.text },
                    state.rememberLogin ? { backgroundColor: theme.colors.text } : null,
                  ]}
                >
                  {state.rememberLogin ? (
                    <View style={[styles.checkMark, { borderColor: theme.colors.background }]} />
                  ) : null}
                </View>
                <View style={styles.checkTexts}>
                  <Text style={appTextStyle({ fontSize: 15, color: theme.colors.text })}>记住登录</Text>
                  <Text style={appTextStyle({ fontSize: 12, color: theme.colors.textSecondary })}>
                    在此设备安全保存登录凭据，下次自动登录
                  </Text>
                </View>
              </Pressable>
              {state.authMessage ? (
                <Text
                  style={[appTextStyle({ fontSize: 14, color: ACCENT_RED }), styles.message]}
                  testID="auth-message"
                >
                  {state.authMessage}
                </Text>
              ) : null}
              <View style={styles.gap16} />
              <SubmitButton enabled={buttonEnabled} busy={busy} onPress={() => void submitServer()} />
            </View>
          )}
        </View>
      </ScrollView>
      <ReplaceDialog answer={replaceDialog} dark={dark} />
    </LinearGradient>
  );
}

/**
 * The colours a field needs, worked out once by the page so that the field does not read the theme
 * itself.
 */
interface FieldColors {
  readonly background: string;
  readonly text: string;
  readonly placeholder: string;
  readonly icon: string;
}

/**
 * A labelled text input with an icon, an optional control at its end and an error line below.
 * Props it does not name go on to the `TextInput`, which lets each use set its own keyboard and
 * autofill hints.
 */
function LoginField({
  label,
  icon,
  colors,
  error,
  trailing,
  ...input
}: TextInputProps & {
  /**
   * Serves as the visible caption and as the accessible name of the input.
   */
  readonly label: string;
  readonly icon: ReactNode;
  readonly colors: FieldColors;
  /**
   * Null, undefined and an empty string all leave the error line out.
   */
  readonly error?: string | null;
  readonly trailing?: ReactNode;
}) {
  // The caller's props are spread first, so the label, placeholder colour and style set after them
  // win over any passed in. The error line takes its test id from the input's: "username-field"
  // gives "username-field-error". As an assertive alert it is announced by screen readers when it
  // appears.
  return (
    <View>
      <Text style={[appTextStyle({ fontSize: 13, color: colors.icon }), styles.label]}>{label}</Text>
      <View style={[styles.field, { backgroundColor: colors.background }]}>
        <View style={styles.prefix}>{icon}</View>
        <TextInput
          {...input}
          accessibilityLabel={label}
          placeholderTextColor={colors.placeholder}
          style={[appTextStyle({ fontSize: 16, color: colors.text }), styles.input]}
        />
        {trailing}
      </View>
      {error ? (
        <Text
          style={[appTextStyle({ fontSize: 12, color: ACCENT_RED }), styles.fieldError]}
          role="alert"
          aria-live="assertive"
          testID={`${input.testID}-error`}
        >
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The submit button of both forms; it holds no state and runs no checks of its own.
 */
function SubmitButton({
  enabled,
  busy,
  onPress,
}: {
  readonly enabled: boolean;
  /**
   * Swaps the caption for a spinner but does not disable the button; the caller must also pass
   * `enabled` as false.
   */
  readonly busy: boolean;
  readonly onPress: () => void;
}) {
  return (
    <Pressable
      testID="login-button"
      role="button"
      aria-label="登录"
      aria-disabled={!enabled}
      aria-busy={busy}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.button, { backgroundColor: enabled ? swatch.ink : swatch.slateGreyA7 }]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={swatch.white} testID="login-progress" />
      ) : (
        <Text style={appTextStyle({ fontSize: 17, fontWeight: '600', color: swatch.white })}>登录</Text>
      )}
    </Pressable>
  );
}

/** "替换本地订阅": answers yes only for "继续"; a tap outside counts as no. */
function ReplaceDialog({
  answer,
  dark,
}: {
  /**
   * Null hides the dialog. Otherwise it is the function from `askReplace`, which closes the dialog
   * and settles the promise.
   */
  readonly answer: ((yes: boolean) => void) | null;
  readonly dark: boolean;
}) {
  const text = dark ? swatch.white : swatch.ink;
  // Dismissing and the cancel button both answer false, so each way out lets the waiting submit
  // finish. The optional calls do nothing once the answer is null.
  return (
    <Dialog
      visible={answer !== null}
      onDismiss={() => answer?.(false)}
      scrimStyle={styles.scrim}
      cardStyle={[styles.dialog, { backgroundColor: dark ? swatch.darkSlate2A : swatch.white }]}
      role="alertdialog"
      label="替换本地订阅"
      testID="replace-dialog"
      scrimTestID="replace-dialog-scrim"
    >
      <Text style={appTextStyle({ fontSize: 18, fontWeight: '600', color: text })}>替换本地订阅</Text>
      <Text style={[appTextStyle({ fontSize: 14, lineHeight: 22, color: text }), styles.dialogText]}>
        订阅地址已改变，需要清空原有本地模式数据后重新导入。是否继续？
      </Text>
      <View style={styles.dialogActions}>
        <Pressable onPress={() => answer?.(false)} style={styles.dialogButton} testID="replace-dialog-cancel">
          <Text style={appTextStyle({ fontSize: 15, color: dark ? swatch.darkMuted : swatch.muted })}>
            取消
          </Text>
        </Pressable>
        <Pressable
          onPress={() => answer?.(true)}
          style={styles.dialogButton}
          testID="replace-dialog-continue"
        >
          <Text style={appTextStyle({ fontSize: 15, fontWeight: '600', color: ACCENT_RED })}>继续</Text>
        </Pressable>
      </View>
    </Dialog>
  );
}

/**
 * The tick of the checkbox is a small box with only its right and bottom borders, turned by 45
 * degrees. In the input, `minWidth: 0` lets it shrink beside the icon and the eye button, and
 * `outlineStyle` removes the browser's focus outline; the cast to `object` keeps the type checker
 * from judging that style.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  content: { width: '100%' },
  title: { textAlign: 'center' },
  gap40: { height: 40 },
  gap32: { height: 32 },
  gap16: { height: 16 },
  gap8: { height: 8 },
  label: { marginBottom: 6, marginLeft: 4 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: 12,
    minHeight: 52,
  },
  prefix: { marginRight: 10 },
  input: { flex: 1, minWidth: 0, paddingVertical: 12, outlineStyle: 'none' } as object,
  trailing: { paddingLeft: 8, paddingVertical: 8 },
  warning: { marginTop: 6, marginLeft: 4 },
  fieldError: { marginTop: 4, marginLeft: 4 },
  checkRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  dimmed: { opacity: 0.5 },
  checkBox: {
    width: 20,
    height: 20,
    borderRadius: 4,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkMark: {
    width: 6,
    height: 11,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    transform: [{ rotate: '45deg' }],
    marginTop: -2,
  },
  checkTexts: { marginLeft: 12, flex: 1 },
  message: { marginTop: 8 },
  button: { height: 50, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  scrim: { padding: 24 },
  dialog: { width: '100%', maxWidth: 400, borderRadius: 16, padding: 24 },
  dialogText: { marginTop: 12 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  dialogButton: { paddingHorizontal: 14, paddingVertical: 8, marginLeft: 8 },
});
