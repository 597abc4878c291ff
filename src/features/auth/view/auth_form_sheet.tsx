/*
 * Shows the sign-in and registration form in a bottom sheet that any component under the provider
 * can open. A request travels from `useShowAuthFormSheet` through the shared controller to
 * `AuthSheetModal`, which mounts one form per request id. The form keeps its text and field errors
 * locally, validates on submit and hands the values to `AuthCubit`. The result comes back through
 * the cubit's state: a failure appears in the form, and a signed-in state closes the sheet, which
 * resolves the opener's promise.
 */
import {
  type ComponentProps,
  type ReactNode,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useHolder, useStateOf } from '../../../core/state/bindings';
import { brandYellow } from '../../../core/theme/colors';
import { font } from '../../../core/theme/fonts';
import { authSheetPalette } from '../../../core/theme/palettes';
import { MaterialCommunityIcons, MaterialIcons } from '../../../shared/widgets/icons';
import { AuthCubit } from '../bloc/auth_cubit';
import {
  type AuthFormErrors,
  type AuthFormValues,
  cleanError,
  liveFieldError,
  validateAuthForm,
} from '../bloc/auth_form_rules';

import { AuthSheetContext, AuthSheetController, useAuthSheet } from './auth_sheet_controller';

/**
 * Caps the sheet's height; a longer form, such as registration with several errors, scrolls inside
 * its `ScrollView`.
 */
const maxSheetHeight = 690;

const palette = authSheetPalette;

/** Opens the sign-in sheet: the login form, or the registration form first. */
export function useShowAuthFormSheet(): (options?: {
  readonly registerFirst?: boolean;
}) => Promise<void> {
  const controller = useAuthSheet();
  // This function is new on every render, so an effect that lists it as a dependency runs again
  // each time.
  return (options) => controller.show(options);
}

/** Makes the sign-in sheet reachable below it; `AuthSheetModal` shows it. */
export function AuthSheetProvider({
  controller: given,
  children,
}: {
  readonly controller?: AuthSheetController;
  readonly children?: ReactNode;
}) {
  // The initialiser runs only on mount, which keeps one controller for the provider's lifetime. A
  // different `controller` prop passed later is ignored, so pending requests and subscribers are
  // not split between two controllers.
  const [controller] = useState(() => given ?? new AuthSheetController());
  return <AuthSheetContext.Provider value={controller}>{children}</AuthSheetContext.Provider>;
}

/**
 * Shows the sign-in sheet as a modal bottom sheet when asked. Place it under
 * `AuthSheetProvider`, the provider of `AuthCubit` and the safe-area provider.
 */
export function AuthSheetModal() {
  const controller = useAuthSheet();
  // The snapshot is the request object itself, which the controller replaces only when a sheet
  // opens or closes. Building a new object here would look like a change on every check and make
  // React render endlessly.
  const request = useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.current,
    () => controller.current,
  );
  // The form is keyed by request id: replacing request 1 with request 2 mounts a new form with
  // empty fields and the mode that request 2 asked for. The close handlers carry the id they were
  // rendered with, so a late close for request 1 cannot shut request 2.
  return (
    <Modal
      animationType="slide"
      onRequestClose={() => request && controller.close(request.id)}
      transparent
      visible={request !== null}
    >
      {request ? (
        <View style={styles.backdrop}>
          <Pressable
            accessibilityLabel="Đóng"
            onPress={() => controller.close(request.id)}
            style={StyleSheet.absoluteFill}
          />
          {/* Android resizes the window for the keyboard: the sheet needs no padding of its own. */}
          <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.sheet}>
            <AuthFormSheet
              key={request.id}
              onClose={() => controller.close(request.id)}
              registerFirst={request.registerFirst}
            />
          </SafeAreaView>
        </View>
      ) : null}
    </Modal>
  );
}

/** The provider and the sheet together, around `children`. */
export function AuthSheetHost({
  controller,
  children,
}: {
  readonly controller?: AuthSheetController;
  readonly children?: ReactNode;
}) {
  // The modal sits inside the provider because it reads the controller from context. The
  // conditional spread leaves the prop out instead of passing undefined, and the provider then
  // creates its own controller.
  return (
    <AuthSheetProvider {...(controller ? { controller } : {})}>
      {children}
      <AuthSheetModal />
    </AuthSheetProvider>
  );
}

interface AuthFormSheetProps {
  /**
   * Read only as the initial mode; changing it on a mounted form has no effect.
   */
  readonly registerFirst: boolean;
  /** Closes the sheet; called once, when a sign-in succeeds. */
  readonly onClose: () => void;
}

/**
 * Shared by every mounted form, so it must not be mutated; the field setters copy it instead.
 */
const emptyValues: AuthFormValues = { username: '', password: '', confirmation: '', phone: '' };

/** The sheet's content: mode buttons, the fields of the mode, the error and the submit button. */
export function AuthFormSheet({ registerFirst, onClose }: AuthFormSheetProps) {
  const auth = useHolder(AuthCubit);
  const state = useStateOf(auth);
  const [registerMode, setRegisterMode] = useState(registerFirst);
  const [values, setValues] = useState<AuthFormValues>(emptyValues);
  // Holds what the last submit found. At render a live rule error takes precedence, and a
  // non-empty password in registration mode ignores this entry: after submitting `abcd`, typing on
  // to `abcdefg` clears the message although the old error is still stored.
  const [errors, setErrors] = useState<AuthFormErrors>({});
  // A ref, not state, because the subscription below must see the change at once and nothing on
  // screen depends on it. A new request mounts a new form and so starts at false.
  const closed = useRef(false);
  // Lets the subscription call the latest `onClose` without depending on it. `AuthSheetModal`
  // passes a new function on each render, which would otherwise resubscribe every time.
  const close = useRef(onClose);
  // Without a dependency array this runs after every render, which is what keeps the ref current.
  useEffect(() => {
    close.current = onClose;
  });
  // Reacts to states emitted after mounting; a signed-in state the cubit already holds at that
  // point is not checked here. The function returned by `subscribe` serves as the effect's
  // cleanup, so an unmounted form stops listening.
  useEffect(
    () =>
      auth.subscribe((next) => {
        // The cubit may emit a second signed-in state once a fresh profile arrives. Setting the
        // flag before the callback keeps `onClose` to a single call even then.
        if (next.status === 'authenticated' && !closed.current) {
          closed.current = true;
          close.current();
        }
      }),
    [auth],
  );

  const loading = state.status === 'loading';
  // The updater form builds on the latest values, so two edits before a render do not lose each
  // other. The text is stored as typed, without trimming.
  const set = (field: keyof AuthFormValues) => (text: string) =>
    setValues((current) => ({ ...current, [field]: text }));
  // A rule checked as the user types replaces what the last submit found for that field.
  const errorOf = (field: keyof AuthFormValues): string | undefined =>
    liveFieldError(field, values, registerMode) ??
    (field === 'password' && registerMode && values.password !== '' ? undefined : errors[field]);
  // The other mode has other rules: what the last submit found no longer applies.
  const switchMode = (register: boolean) => {
    // Pressing the mode already selected must not clear the errors on screen. A real switch clears
    // them but leaves `values` alone, so a phone number typed for registration is still there
    // after a detour through login.
    if (register === registerMode) return;
    setRegisterMode(register);
    setErrors({});
  };
  const submit = () => {
    // The disabled button is not enough: the keyboard's submit key also calls this through
    // `onSubmitEditing`, and would start a second attempt.
    if (loading) return;
    const found = validateAuthForm(values, registerMode);
    // Stored even when empty, which removes the messages of an earlier failed submit.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // `register` takes the phone before the password; both are strings, so the compiler would not
    // notice a swap. The promises are dropped because the outcome is read from the cubit's state.
    if (registerMode) void auth.register(values.username, values.phone, values.password);
    else void auth.login(values.username, values.password);
  };

  // With taps set to `handled`, a button press works while the keyboard is open instead of only
  // dismissing it. The keyboard's submit key is wired to the last field of the mode: the password
  // for login, the confirmation for registration. The failure box reads the cubit, so it returns
  // when the sheet is reopened after a failed attempt.
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
      testID="auth-sheet"
    >
      <View style={styles.handle} />
      <Text accessibilityRole="header" style={styles.title}>
        {registerMode ? 'Tạo tài khoản Orvane' : 'Đăng nhập Orvane'}
      </Text>
      <Text style={styles.subtitle}>
        {registerMode
          ? 'Đăng ký tài khoản để sử dụng hồ sơ cá nhân'
          : 'Đăng nhập bằng tài khoản spectator của Orvane'}
      </Text>
      <View style={styles.modes}>
        <ModeButton label="Đăng nhập" onPress={() => switchMode(false)} selected={!registerMode} />
        <ModeButton label="Đăng ký" onPress={() => switchMode(true)} selected={registerMode} />
      </View>
      {state.status === 'failure' && state.message !== null ? (
        <View accessibilityRole="alert" style={styles.errorBox} testID="auth-error">
          <MaterialIcons color={palette.error} name="error-outline" size={18} />
          <Text style={styles.errorBoxText}>{cleanError(state.message)}</Text>
        </View>
      ) : null}
      <AuthField
        error={errorOf('username')}
        hint="Không dấu, không khoảng trắng"
        icon={<MaterialIcons color={palette.muted} name="person-outline" size={20} />}
        label="Tên đăng nhập"
        onChangeText={set('username')}
        testID="auth-username"
        value={values.username}
      />
      {registerMode ? (
        <AuthField
          error={errorOf('phone')}
          hint="Ví dụ: 0901234567"
          icon={<MaterialIcons color={palette.muted} name="phone" size={20} />}
          keyboardType="phone-pad"
          label="Số điện thoại"
          onChangeText={set('phone')}
          testID="auth-phone"
          value={values.phone}
        />
      ) : null}
      <AuthField
        error={errorOf('password')}
        hidden
        hint="Nhập mật khẩu"
        icon={<MaterialIcons color={palette.muted} name="lock" size={20} />}
        label="Mật khẩu"
        onChangeText={set('password')}
        onSubmitEditing={registerMode ? undefined : submit}
        testID="auth-password"
        value={values.password}
      />
      {registerMode ? (
        <AuthField
          error={errorOf('confirmation')}
          hidden
          hint="Xác nhận mật khẩu"
          icon={<MaterialCommunityIcons color={palette.muted} name="lock-reset" size={20} />}
          label="Nhập lại mật khẩu"
          onChangeText={set('confirmation')}
          onSubmitEditing={submit}
          testID="auth-confirmation"
          value={values.confirmation}
        />
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: loading, busy: loading }}
        disabled={loading}
        onPress={submit}
        style={[styles.submit, loading ? styles.submitBusy : null]}
        testID="auth-submit"
      >
        {loading ? (
          <ActivityIndicator color={palette.dark} size="small" testID="auth-progress" />
        ) : (
          <Text style={styles.submitText}>{registerMode ? 'Đăng ký' : 'Đăng nhập'}</Text>
        )}
      </Pressable>
    </ScrollView>
  );
}

/**
 * The test id describes the selection and not the label, so `auth-mode-selected` moves to the
 * other button on a switch.
 */
function ModeButton({
  label,
  selected,
  onPress,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.mode, selected ? styles.modeSelected : null]}
      testID={`auth-mode-${selected ? 'selected' : 'idle'}`}
    >
      <Text style={[styles.modeText, selected ? styles.modeTextSelected : null]}>{label}</Text>
    </Pressable>
  );
}

interface AuthFieldProps {
  readonly label: string;
  readonly hint: string;
  readonly icon: ReactNode;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /**
   * Undefined and the empty string both count as no error: neither the red border nor the message
   * is shown.
   */
  readonly error: string | undefined;
  /** A password field: its text is hidden, with a button that shows it. */
  readonly hidden?: boolean;
  readonly keyboardType?: ComponentProps<typeof TextInput>['keyboardType'];
  readonly onSubmitEditing?: (() => void) | undefined;
  /**
   * Also the stem for the reveal button and the error text, as in `auth-password-reveal` and
   * `auth-password-error`.
   */
  readonly testID: string;
}

function AuthField({
  label,
  hint,
  icon,
  value,
  onChangeText,
  error,
  hidden = false,
  keyboardType = 'default',
  onSubmitEditing,
  testID,
}: AuthFieldProps) {
  // Local to each field, so revealing the password leaves the confirmation hidden. The
  // confirmation field unmounts in login mode and comes back hidden, whereas the password field
  // stays mounted and keeps its setting across a switch.
  const [revealed, setRevealed] = useState(false);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.inputRow, error ? styles.inputRowError : null]}>
        {icon}
        <TextInput
          accessibilityLabel={label}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType={keyboardType}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={palette.muted}
          secureTextEntry={hidden && !revealed}
          style={styles.input}
          testID={testID}
          value={value}
          {...(onSubmitEditing ? { onSubmitEditing } : {})}
        />
        {hidden ? (
          <Pressable
            accessibilityLabel={revealed ? 'Ẩn mật khẩu' : 'Hiện mật khẩu'}
            accessibilityRole="button"
            hitSlop={8}
            onPress={() => setRevealed((shown) => !shown)}
            testID={`${testID}-reveal`}
          >
            <MaterialIcons
              color={palette.muted}
              name={revealed ? 'visibility-off' : 'visibility'}
              size={20}
            />
          </Pressable>
        ) : null}
      </View>
      {error ? (
        <Text style={styles.fieldError} testID={`${testID}-error`}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * State styles such as `modeSelected` and `inputRowError` hold only the overrides and must come
 * after the base style in the array, because later entries win. The submit button's fixed height
 * stops it from jumping when the spinner replaces its label.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'transparent' },
  sheet: {
    maxHeight: maxSheetHeight,
    backgroundColor: palette.sheet,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    borderTopWidth: 1,
    borderColor: palette.border,
  },
  content: { paddingHorizontal: 18, paddingBottom: 18 },
  handle: {
    alignSelf: 'center',
    width: 42,
    height: 4,
    borderRadius: 2,
    marginTop: 10,
    marginBottom: 14,
    backgroundColor: palette.border,
  },
  title: { ...font(700), fontSize: 20, color: palette.text },
  subtitle: { ...font(400), fontSize: 13, color: palette.muted, marginTop: 4 },
  modes: { flexDirection: 'row', gap: 10, marginTop: 16, marginBottom: 6 },
  mode: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: palette.modeIdle,
  },
  modeSelected: { backgroundColor: brandYellow },
  modeText: { ...font(600), fontSize: 14, color: palette.text },
  modeTextSelected: { color: palette.dark },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 10,
    padding: 10,
    borderRadius: 10,
    backgroundColor: palette.errorBox,
  },
  errorBoxText: { ...font(500), flex: 1, fontSize: 13, color: palette.error },
  field: { marginTop: 12 },
  label: { ...font(600), fontSize: 13, color: palette.text, marginBottom: 6 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.field,
  },
  inputRowError: { borderColor: palette.error },
  input: { ...font(400), flex: 1, fontSize: 15, paddingVertical: 11, color: palette.text },
  fieldError: { ...font(400), fontSize: 12, color: palette.error, marginTop: 4 },
  submit: {
    marginTop: 18,
    height: 46,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: brandYellow,
  },
  submitBusy: { opacity: 0.7 },
  submitText: { ...font(700), fontSize: 15, color: palette.dark },
});
