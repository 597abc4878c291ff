// The field rules of the sign-in sheet. Each gives the first message that
// applies, or null. Lengths count UTF-16 code units, as the service does.

const printableAscii = /^[\x21-\x7E]+$/;
const phonePattern = /^0\d{9}$/;

export function usernameError(input: string): string | null {
  const value = input.trim();
  if (value === '') return 'Vui lòng nhập tên đăng nhập';
  if (value.length < 3) return 'Tên đăng nhập tối thiểu 3 ký tự';
  if (value.length > 20) return 'Tên đăng nhập tối đa 20 ký tự';
  if (!printableAscii.test(value)) return 'Tên đăng nhập không dấu và không có khoảng trắng';
  return null;
}

export function phoneError(input: string): string | null {
  return phonePattern.test(input.trim()) ? null : 'Số điện thoại phải có 10 số và bắt đầu bằng 0';
}

/** The service takes no shorter password for a new account; signing in checks no length. */
export const MIN_PASSWORD_LENGTH = 6;

export function passwordError(input: string, registerMode = false): string | null {
  if (input === '') return 'Vui lòng nhập mật khẩu';
  if (registerMode && input.length < MIN_PASSWORD_LENGTH) {
    return `Mật khẩu tối thiểu ${MIN_PASSWORD_LENGTH} ký tự`;
  }
  if (!printableAscii.test(input)) return 'Mật khẩu không được có dấu hoặc khoảng trắng';
  return null;
}

/**
 * The message a field shows while the user types, before any submit: only
 * the new password's rule, once something is typed.
 */
export function liveFieldError(
  field: keyof AuthFormValues,
  values: AuthFormValues,
  registerMode: boolean,
): string | null {
  if (field !== 'password' || !registerMode || values.password === '') return null;
  return passwordError(values.password, true);
}

export function confirmationError(input: string, password: string): string | null {
  return input === password ? null : 'Mật khẩu nhập lại không khớp';
}

export interface AuthFormValues {
  readonly username: string;
  readonly password: string;
  readonly confirmation: string;
  readonly phone: string;
}

export type AuthFormErrors = Readonly<Partial<Record<keyof AuthFormValues, string>>>;

/** The messages of every visible field that fails; empty when the form may be sent. */
export function validateAuthForm(values: AuthFormValues, registerMode: boolean): AuthFormErrors {
  const errors: Partial<Record<keyof AuthFormValues, string>> = {};
  const username = usernameError(values.username);
  if (username !== null) errors.username = username;
  if (registerMode) {
    const phone = phoneError(values.phone);
    if (phone !== null) errors.phone = phone;
  }
  const password = passwordError(values.password, registerMode);
  if (password !== null) errors.password = password;
  if (registerMode) {
    const confirmation = confirmationError(values.confirmation, values.password);
    if (confirmation !== null) errors.confirmation = confirmation;
  }
  return errors;
}

/** A failure message as the sheet shows it: the first "Exception: " removed, trimmed. */
export function cleanError(message: string): string {
  return message.replace('Exception: ', '').trim();
}
