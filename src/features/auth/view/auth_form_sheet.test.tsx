/*
 * Drives the rendered sign-in sheet through typing, mode switches, submits and closing, against a
 * scripted API. Each test calls `open`, which mounts the host with a fresh cubit and controller
 * and shows the sheet. The tests then look at three places: the messages and fields on screen, the
 * calls the fake API recorded, and whether the promise from `show` has resolved.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppAnalytics } from '../../../core/analytics/app_analytics';
import { holder } from '../../../core/state/bindings';
import { ApiException } from '../../../data/datasources/kivo_api';
import type { AuthSession } from '../../../data/models';
import { AppRepository } from '../../../data/repositories/app_repository';
import { MemoryPreferencesStore } from '../../../platform/preferences_base';
import { MemorySecureStorage } from '../../../platform/secure_storage_base';
import { FakeKivoApi, fakeProfile, fakeSession } from '../../../test_support/fixtures';
import { loadIconFonts, renderWithHarness } from '../../../test_support/harness';
import { RecordingAnalyticsBackend } from '../../../test_support/recording_analytics';
import { AuthCubit } from '../bloc/auth_cubit';

import { AuthSheetHost } from './auth_form_sheet';
import { AuthSheetController } from './auth_sheet_controller';

type Script = ConstructorParameters<typeof FakeKivoApi>[0];

beforeAll(loadIconFonts);

/**
 * The script is spread after the default profile response, so a test can override that too.
 * `isClosed` is a function because it must read the variable at call time; returning `closed`
 * itself would hand out a permanent false.
 */
function open(script: Script, registerFirst = false) {
  AppAnalytics.setBackend(() => new RecordingAnalyticsBackend());
  const api = new FakeKivoApi({ fetchAuthenticatedProfile: async () => fakeProfile(), ...script });
  const cubit = new AuthCubit(new AppRepository(api), {
    secureStorage: new MemorySecureStorage(),
    preferences: new MemoryPreferencesStore(),
  });
  const controller = new AuthSheetController();
  renderWithHarness(<AuthSheetHost controller={controller} />, {
    holders: [holder({ type: AuthCubit, create: () => cubit })],
  });
  let closed = false;
  // Running `show` inside `act` lets the modal render the request before the helper returns. The
  // promise is not awaited, since it settles only when the sheet closes and waiting here would
  // hang.
  act(() => {
    void controller.show({ registerFirst }).then(() => {
      closed = true;
    });
  });
  return { api, cubit, controller, isClosed: () => closed };
}

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);

describe('the sign-in sheet', () => {
  it('validates only on submit and shows each failing field its message', () => {
    const t = open({}, true);
    expect(screen.getByText('Tạo tài khoản Orvane')).toBeTruthy();
    expect(screen.getByText('Đăng ký tài khoản để sử dụng hồ sơ cá nhân')).toBeTruthy();
    // With its spaces this text has four characters, yet the three-character minimum fails below,
    // so outer spaces do not count towards the length.
    type('auth-username', ' ab ');
    // Nine characters satisfy the length rule, leaving the space as what fails. The phone and
    // confirmation stay empty, and the submit must report them as well.
    type('auth-password', 'pass word');
    expect(screen.queryByTestId('auth-username-error')).toBeNull();
    fireEvent.press(screen.getByTestId('auth-submit'));
    expect(screen.getByTestId('auth-username-error')).toHaveTextContent(
      'Tên đăng nhập tối thiểu 3 ký tự',
    );
    expect(screen.getByTestId('auth-phone-error')).toHaveTextContent(
      'Số điện thoại phải có 10 số và bắt đầu bằng 0',
    );
    expect(screen.getByTestId('auth-password-error')).toHaveTextContent(
      'Mật khẩu không được có dấu hoặc khoảng trắng',
    );
    expect(screen.getByTestId('auth-confirmation-error')).toHaveTextContent(
      'Mật khẩu nhập lại không khớp',
    );
    expect(t.api.calls).toEqual([]);
  });

  it('shows the new password rule as it is typed, and sends nothing while it fails', () => {
    const t = open({}, true);
    type('auth-password', 'abc');
    expect(screen.getByTestId('auth-password-error')).toHaveTextContent(
      'Mật khẩu tối thiểu 6 ký tự',
    );
    expect(screen.queryByTestId('auth-username-error')).toBeNull();
    type('auth-password', 'abcdef');
    expect(screen.queryByTestId('auth-password-error')).toBeNull();
    // Four characters break the rule again, so the submit below stores an error that the later
    // typing has to clear.
    type('auth-password', 'abcd');
    fireEvent.press(screen.getByTestId('auth-submit'));
    expect(screen.getByTestId('auth-password-error')).toHaveTextContent(
      'Mật khẩu tối thiểu 6 ký tự',
    );
    // Typed on past the rule, the message goes at once, without another submit.
    type('auth-password', 'abcdefg');
    expect(screen.queryByTestId('auth-password-error')).toBeNull();
    // Signing in checks no length: an old short password is the service's to judge.
    fireEvent.press(screen.getByText('Đăng nhập'));
    type('auth-password', 'abc');
    expect(screen.queryByTestId('auth-password-error')).toBeNull();
    expect(t.api.calls).toEqual([]);
  });

  it('shows and hides each password on its own', () => {
    open({}, true);
    // Reads the prop from the rendered input at every call, so each check sees the latest render.
    const hidden = (id: string) => screen.getByTestId(id).props.secureTextEntry;
    expect([hidden('auth-password'), hidden('auth-confirmation')]).toEqual([true, true]);
    fireEvent.press(screen.getByTestId('auth-password-reveal'));
    expect([hidden('auth-password'), hidden('auth-confirmation')]).toEqual([false, true]);
    expect(screen.getByRole('button', { name: 'Ẩn mật khẩu' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('auth-password-reveal'));
    expect(hidden('auth-password')).toBe(true);
    expect(screen.queryByTestId('auth-username-reveal')).toBeNull();
  });

  it('keeps the typed text across a mode switch and logs in with the texts as typed', async () => {
    const t = open({ login: async () => fakeSession('tok') });
    expect(screen.getByText('Đăng nhập Orvane')).toBeTruthy();
    expect(screen.queryByTestId('auth-phone')).toBeNull();
    type('auth-username', ' khanh ');
    // In login mode the submit button carries the login label, so this exact text matches the mode
    // button alone.
    fireEvent.press(screen.getByText('Đăng ký'));
    expect(screen.getByTestId('auth-phone')).toBeTruthy();
    fireEvent.press(screen.getAllByText('Đăng nhập')[0]!);
    expect(screen.getByTestId('auth-username').props.value).toBe(' khanh ');
    // Two characters would fail the registration rule, but login must send them.
    type('auth-password', 'pw');
    fireEvent.press(screen.getByTestId('auth-submit'));
    await waitFor(() => expect(t.isClosed()).toBe(true));
    // The spaces around the username reach the API: the form submits the stored text untrimmed.
    expect(t.api.callsOf('login')).toEqual([[' khanh ', 'pw']]);
    expect(t.controller.current).toBeNull();
  });

  it('registers, showing the progress indicator while it runs, then closes once', async () => {
    // `finish` is assigned when the form calls `register`, which the compiler cannot see, hence
    // the `!`. Holding the promise open keeps the cubit in its loading state until the test
    // resolves it.
    let finish!: (session: AuthSession) => void;
    const t = open({ register: () => new Promise((resolve) => (finish = resolve)) }, true);
    type('auth-username', 'khanh');
    type('auth-phone', ' 0901234567 ');
    type('auth-password', 'matkhau');
    type('auth-confirmation', 'matkhau');
    fireEvent.press(screen.getByTestId('auth-submit'));
    await waitFor(() => expect(screen.getByTestId('auth-progress')).toBeTruthy());
    expect(screen.getByTestId('auth-submit')).toBeDisabled();
    // A second press during the attempt must do nothing; the single `register` entry expected at
    // the end proves it.
    fireEvent.press(screen.getByTestId('auth-submit'));
    // The mode buttons still work while the attempt runs.
    fireEvent.press(screen.getByText('Đăng nhập'));
    expect(screen.getByText('Đăng nhập Orvane')).toBeTruthy();
    // The mode was switched meanwhile, yet success must still close the sheet, because closing
    // follows the cubit's state and not the form's mode.
    await act(async () => finish(fakeSession('new')));
    await waitFor(() => expect(t.isClosed()).toBe(true));
    expect(t.api.callsOf('register')).toEqual([['khanh', 'matkhau', ' 0901234567 ']]);
  });

  it('shows the cleaned failure, also when opened again later', async () => {
    const t = open({
      // The exact text match below succeeds only if the leading `Exception: ` has been stripped.
      login: () => Promise.reject(new ApiException('Exception: Sai tên đăng nhập ')),
    });
    type('auth-username', 'khanh');
    type('auth-password', 'bad');
    fireEvent.press(screen.getByTestId('auth-submit'));
    await waitFor(() => expect(screen.getByText('Sai tên đăng nhập')).toBeTruthy());
    act(() => t.controller.close(t.controller.current!.id));
    expect(screen.queryByTestId('auth-sheet')).toBeNull();
    // Without `void` the callback would return the promise from `show`, and `act` would turn
    // asynchronous. The new request has a new id, so the form mounts afresh with an empty
    // username, while the failure comes from the cubit, which outlives the sheet.
    act(() => void t.controller.show());
    expect(screen.getByText('Sai tên đăng nhập')).toBeTruthy();
    expect(screen.getByTestId('auth-username').props.value).toBe('');
  });
});
