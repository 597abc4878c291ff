/*
 * Renders the profile tab over real auth and notification cubits whose API, storage and messaging
 * are in-memory fakes, then checks what a guest, a failed sign-in and a signed-in account see.
 * Each page test calls setup first, which renders at once with the sign-in still unknown;
 * auth.restore() then moves the page on. For an account, the token has to be in secure storage
 * before that restore. The policies list is rendered by itself, with fake timers to run its
 * opening animation.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppAnalytics } from '../../../core/analytics/app_analytics';
import { holder } from '../../../core/state/bindings';
import { AppRepository } from '../../../data/repositories/app_repository';
import { MemoryPreferencesStore } from '../../../platform/preferences_base';
import { QueueLock } from '../../../platform/queue_lock';
import { MemorySecureStorage } from '../../../platform/secure_storage_base';
import { FakeKivoApi, fakeProfile, fakeSession } from '../../../test_support/fixtures';
import { loadIconFonts } from '../../../test_support/harness';
import {
  FakeLocalNotifications,
  FakePushMessaging,
} from '../../../test_support/notification_fakes';
import { renderPage } from '../../../test_support/page_harness';
import { RecordingAnalyticsBackend } from '../../../test_support/recording_analytics';
import { AuthCubit, AuthState, AuthSheetHost, AuthSheetController } from '../../auth';
import { NotificationCubit } from '../../notifications';

import { infoPolicyItems } from './info_policies';
import { ProfilePage } from './profile_page';
import { ProfileInfoPolicies } from './profile_parts';

beforeAll(loadIconFonts);
// The backend is given as a factory, and a new one is set for every test so that no two tests
// share a recorder.
beforeEach(() => AppAnalytics.setBackend(() => new RecordingAnalyticsBackend()));

/**
 * Builds the cubits, renders the page and returns the handles a test drives. Passing signedIn only
 * decides which profile the API answers with; it signs nobody in until a test stores a token and
 * calls restore.
 */
function setup(options: { signedIn?: ReturnType<typeof fakeSession> | null } = {}) {
  const api = new FakeKivoApi({
    registerDevice: async () => undefined,
    logout: async () => undefined,
    fetchAuthenticatedProfile: async () => options.signedIn?.profile ?? fakeProfile(),
  });
  const repository = new AppRepository(api);
  const secureStorage = new MemorySecureStorage();
  // Created here rather than inside the holder, so the test can call restore and emit on the very
  // instance the page listens to.
  const auth = new AuthCubit(repository, {
    secureStorage,
    preferences: new MemoryPreferencesStore(),
  });
  const notifications = new NotificationCubit(repository, {
    messaging: () => new FakePushMessaging(),
    localNotifications: () => new FakeLocalNotifications(),
    preferences: new MemoryPreferencesStore(),
    lock: new QueueLock(),
    backgroundHandler: async () => undefined,
  });
  // The controller's show is wrapped to record each request's registerFirst, and still passes the
  // request on so the sheet host behaves as usual.
  const controller = new AuthSheetController();
  const shown: (boolean | undefined)[] = [];
  // Bound before the replacement below: calling controller.show from inside the wrapper would call
  // the wrapper itself without end.
  const show = controller.show.bind(controller);
  controller.show = (request) => {
    shown.push(request?.registerFirst);
    return show(request);
  };
  const holders = [
    holder({ type: AuthCubit, create: () => auth }),
    holder({ type: NotificationCubit, create: () => notifications }),
  ];
  // The version reader is a fixed answer, so the version row does not depend on the package
  // information.
  renderPage(
    <AuthSheetHost controller={controller}>
      <ProfilePage readVersion={async () => '2.3.4'} />
    </AuthSheetHost>,
    { holders },
  );
  return { auth, shown, secureStorage, api };
}

describe('ProfilePage', () => {
  // No restore is called, so the cubit is still in its starting state.
  it('shows the loading view before the sign-in is known', () => {
    setup();
    expect(screen.getByLabelText('Đang tải')).toBeTruthy();
  });

  it('invites a guest to sign in or register', async () => {
    const { auth, shown } = setup();
    await act(() => auth.restore());
    expect(screen.getByText('Cá nhân')).toBeTruthy();
    expect(screen.getByText('Đăng nhập để xem và quản lý hồ sơ của bạn.')).toBeTruthy();
    // The guest avatar is given the name "Khách" and no picture, hence the initial K.
    expect(screen.getByTestId('profile-avatar-initial').props.children).toBe('K');
    expect(screen.getByText('Đăng nhập để xem thông tin cá nhân')).toBeTruthy();
    expect(screen.getByText('Nhắc lịch trận đấu')).toBeTruthy();
    // The version arrives through a promise after the first render, so this one is awaited while
    // its neighbours are read directly.
    expect(await screen.findByText('Version 2.3.4')).toBeTruthy();
    expect(screen.getByText('Thông tin và chính sách')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Đăng ký' }));
    // One request, with registerFirst true: the sign-in button would have recorded false.
    expect(shown).toEqual([true]);
  });

  it('shows a failed sign-in without its "Exception: " prefix', async () => {
    const { auth } = setup();
    await act(() => auth.restore());
    // The failed state is emitted directly, so no sign-in call has to be faked. The trailing space
    // in the message checks the trim as well as the prefix removal.
    await act(async () => {
      auth.emit(AuthState.failed('Exception: Sai tên đăng nhập hoặc mật khẩu '));
    });
    expect(screen.getByTestId('profile-auth-message').props.children).toBe(
      'Sai tên đăng nhập hoặc mật khẩu',
    );
  });

  it.each([
    ['the display name', { displayName: 'Anh Tú', username: 'anhtu' }, 'Anh Tú', 'A'],
    [
      'the username when the display name is empty',
      { displayName: '', username: 'zed' },
      'zed',
      'Z',
    ],
  ])('names the account by %s', async (_name, overrides, shownName, initial) => {
    // With the avatar null the circle falls back to the initial, which is what the last
    // expectation reads. For "zed" that is an upper-case Z.
    const session = fakeSession('tok', fakeProfile({ ...overrides, avatar: null }));
    const { auth, secureStorage } = setup({ signedIn: session });
    // Must come before restore, which finds the saved session through this key.
    await secureStorage.write('kivo_app_auth_token', 'tok');
    await act(() => auth.restore());
    expect(screen.getByText(shownName)).toBeTruthy();
    expect(screen.getByText(`@${overrides.username}`)).toBeTruthy();
    expect(screen.getByTestId('profile-avatar-initial').props.children).toBe(initial);
  });

  it('shows a staff account with its chip, phone and details, and signs out once confirmed', async () => {
    const profile = fakeProfile({
      id: 'u-7',
      username: 'nhanvien',
      displayName: 'Chị Hoa',
      phone: '0901234567',
      isEmployee: true,
      avatar: null,
    });
    const { auth, secureStorage, api } = setup({ signedIn: fakeSession('tok', profile) });
    await secureStorage.write('kivo_app_auth_token', 'tok');
    await act(() => auth.restore());
    expect(screen.getByText('Tài khoản nhân viên')).toBeTruthy();
    expect(screen.getByText('0901234567')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Thông tin cá nhân' }));
    const details = await screen.findByTestId('profile-details');
    expect(details).toBeTruthy();
    // The sheet's labels, plus the value "Nhân viên" that isEmployee selects. More than one match
    // is accepted, since a text may also stand elsewhere on the page.
    for (const text of [
      'Họ và tên',
      'Tên đăng nhập',
      'Số điện thoại',
      'Quyền tài khoản',
      'Nhân viên',
    ]) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    // The account goes by its name there; its raw id is not shown.
    expect(screen.getAllByText('Chị Hoa')).toHaveLength(2);
    // The name counted above stands once on the card and once in the sheet's name line.
    expect(screen.queryByText('u-7')).toBeNull();
    expect(screen.queryByText('ID tài khoản')).toBeNull();

    // Signing out asks first; cancelling keeps the account.
    fireEvent.press(screen.getByRole('button', { name: 'Đăng xuất' }));
    expect(screen.getByText('Đăng xuất khỏi Orvane?')).toBeTruthy();
    fireEvent.press(screen.getAllByRole('button', { name: 'Hủy' })[0]!);
    // Waits until the dialog is gone, so that the checks below describe the page after cancelling.
    await waitFor(() => expect(screen.queryByTestId('logout-confirm')).toBeNull());
    expect(auth.state.status).toBe('authenticated');
    // No logout request was sent, so the cancel path did not reach the cubit.
    expect(api.callsOf('logout')).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Đăng xuất' }));
    await act(async () => {
      // Pressed by test id because the page's own button and the dialog's button carry the same
      // label, "Đăng xuất".
      fireEvent.press(screen.getByTestId('logout-confirm-button'));
    });
    await waitFor(() =>
      expect(screen.getByText('Đăng nhập để xem và quản lý hồ sơ của bạn.')).toBeTruthy(),
    );
    expect(screen.queryByLabelText('Đang tải')).toBeNull();
    // One call, carrying the token that was stored before the restore.
    expect(api.callsOf('logout')).toEqual([['tok']]);
  });

  it('has no phone row without a phone, and the details say "Chưa cập nhật"', async () => {
    const profile = fakeProfile({ phone: null, isEmployee: false, avatar: null });
    const { auth, secureStorage } = setup({ signedIn: fakeSession('tok', profile) });
    await secureStorage.write('kivo_app_auth_token', 'tok');
    await act(() => auth.restore());
    expect(screen.queryByRole('button', { name: 'Đăng nhập' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Thông tin cá nhân' }));
    await screen.findByTestId('profile-details');
    // getByText fails on more than one match, so this also shows that the phone is the only empty
    // line in the sheet.
    expect(screen.getByText('Chưa cập nhật')).toBeTruthy();
    expect(screen.getByText('Thành viên')).toBeTruthy();
  });
});

describe('ProfileInfoPolicies', () => {
  // Restores real timers even when the test below fails halfway.
  afterEach(() => jest.useRealTimers());

  it('opens to the seven pages, each opening its page', () => {
    jest.useFakeTimers();
    const opened: string[] = [];
    renderPage(
      <ProfileInfoPolicies openPage={(item) => opened.push(`${item.label}:${item.slug}`)} />,
    );
    // While closed, the rows are mounted but hidden from accessibility, so a query by role does
    // not find them.
    expect(screen.queryByRole('button', { name: 'Giới thiệu' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Thông tin và chính sách' }));
    // Runs the opening animation to its end before the rows are pressed.
    act(() => jest.runAllTimers());
    for (const item of infoPolicyItems)
      fireEvent.press(screen.getByRole('button', { name: item.label }));
    // Written out in full instead of being derived from infoPolicyItems, so a changed label, slug
    // or order in that list fails here.
    expect(opened).toEqual([
      'Giới thiệu:ve-chung-toi',
      'Liên hệ:lien-he',
      'Chơi có trách nhiệm:choi-co-trach-nhiem',
      'Miễn trừ trách nhiệm:mien-tru-trach-nhiem',
      'Bản quyền:ban-quyen',
      'Chính sách bảo mật:chinh-sach-bao-mat',
      'Điều khoản sử dụng:dieu-khoan-su-dung',
    ]);
  });
});
