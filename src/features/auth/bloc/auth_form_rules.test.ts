/*
 * Pins the field rules of the sign-in sheet with tables of input and expected message, where null
 * means the field passes. Several rows sit right at a length limit, and some break two rules at
 * once to show which message wins. The whole-form check and the cleaning of failure messages are
 * covered after the single fields.
 */
import {
  cleanError,
  confirmationError,
  liveFieldError,
  passwordError,
  phoneError,
  usernameError,
  validateAuthForm,
} from './auth_form_rules';

describe('sign-in field rules', () => {
  // Lengths are measured after trimming: "  ab  " has six characters but counts as 2, one short of
  // the minimum.
  it.each([
    ['', 'Vui lòng nhập tên đăng nhập'],
    ['   ', 'Vui lòng nhập tên đăng nhập'],
    ['  ab  ', 'Tên đăng nhập tối thiểu 3 ký tự'],
    ['a'.repeat(21), 'Tên đăng nhập tối đa 20 ký tự'],
    ['khánhvn', 'Tên đăng nhập không dấu và không có khoảng trắng'],
    ['khanh vn', 'Tên đăng nhập không dấu và không có khoảng trắng'],
    [' khanh_99! ', null],
    ['a'.repeat(20), null],
    ['abc', null],
  ])('username %p gives %p', (input, message) => {
    expect(usernameError(input)).toBe(message);
  });

  it.each([
    ['0901234567', null],
    ['  0901234567 ', null],
    ['', 'Số điện thoại phải có 10 số và bắt đầu bằng 0'],
    ['1901234567', 'Số điện thoại phải có 10 số và bắt đầu bằng 0'],
    ['09012345678', 'Số điện thoại phải có 10 số và bắt đầu bằng 0'],
    ['090 1234567', 'Số điện thoại phải có 10 số và bắt đầu bằng 0'],
  ])('phone %p gives %p', (input, message) => {
    expect(phoneError(input)).toBe(message);
  });

  // Unlike a username, a password is not trimmed, so a leading space fails. Without register mode
  // there is no length rule, and "x" passes.
  it.each([
    ['', 'Vui lòng nhập mật khẩu'],
    ['pass word', 'Mật khẩu không được có dấu hoặc khoảng trắng'],
    [' secret', 'Mật khẩu không được có dấu hoặc khoảng trắng'],
    ['mậtkhẩu', 'Mật khẩu không được có dấu hoặc khoảng trắng'],
    ['x', null],
    ['P@ss~w0rd', null],
  ])('password %p gives %p', (input, message) => {
    expect(passwordError(input)).toBe(message);
  });

  // "mật" is both too short and accented; the length is tested first, so its message wins.
  it.each([
    ['', 'Vui lòng nhập mật khẩu'],
    ['12345', 'Mật khẩu tối thiểu 6 ký tự'],
    ['mật', 'Mật khẩu tối thiểu 6 ký tự'],
    ['pass word', 'Mật khẩu không được có dấu hoặc khoảng trắng'],
    ['123456', null],
  ])('a new password %p gives %p', (input, message) => {
    expect(passwordError(input, true)).toBe(message);
  });

  it('shows the new password rule while typing, and nothing else before a submit', () => {
    // Each value breaks its own rule, so a null below means the message was held back, not that
    // the field passed.
    const values = { username: 'a', password: 'abc', confirmation: 'x', phone: '1' };
    expect(liveFieldError('password', values, true)).toBe('Mật khẩu tối thiểu 6 ký tự');
    expect(liveFieldError('password', values, false)).toBeNull();
    expect(liveFieldError('password', { ...values, password: '' }, true)).toBeNull();
    for (const field of ['username', 'confirmation', 'phone'] as const) {
      expect(liveFieldError(field, values, true)).toBeNull();
    }
  });

  it('wants the confirmation exactly equal, trailing space included', () => {
    expect(confirmationError('secret', 'secret')).toBeNull();
    expect(confirmationError('secret ', 'secret')).toBe('Mật khẩu nhập lại không khớp');
  });

  it('checks only the fields of the mode', () => {
    const values = { username: 'khanh', password: 'pw', confirmation: '', phone: '' };
    // Signing in ignores the empty phone and confirmation and accepts the two-character password.
    expect(validateAuthForm(values, false)).toEqual({});
    // The same values in register mode fail everywhere but the username, which gets no key at all.
    expect(validateAuthForm(values, true)).toEqual({
      phone: 'Số điện thoại phải có 10 số và bắt đầu bằng 0',
      password: 'Mật khẩu tối thiểu 6 ký tự',
      confirmation: 'Mật khẩu nhập lại không khớp',
    });
  });

  // Only the first "Exception: " goes, wherever it stands; a second one stays.
  it.each([
    ['Exception: Sai mật khẩu ', 'Sai mật khẩu'],
    ['Lỗi Exception: một Exception: hai', 'Lỗi một Exception: hai'],
    ['Không kết nối được', 'Không kết nối được'],
  ])('cleans %p to %p', (message, cleaned) => {
    expect(cleanError(message)).toBe(cleaned);
  });
});
