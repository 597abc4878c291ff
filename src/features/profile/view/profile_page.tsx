/*
 * Shows the profile tab according to the auth cubit's state: a loading view while the sign-in is
 * unknown, a guest card with sign-in and register buttons, or the signed-in account. Guest and
 * account views end in the same group of shared rows, and the version reader is handed down to
 * them. Signing out goes from the page's button to a confirm dialog and only then to the cubit,
 * whose next state changes the view. Whether the dialog or the details sheet is open is kept
 * inside the account view, so it is forgotten when that view is replaced.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useHolder, useStateOf } from '../../../core/state/bindings';
import { brandAmber, white, lightScrim, panelDark, scrim } from '../../../core/theme/colors';
import { font } from '../../../core/theme/fonts';
import { profilePalette } from '../../../core/theme/palettes';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import type { UserProfile } from '../../../data/models';
import { MaterialIcons } from '../../../shared/widgets/icons';
import { KivoHeader } from '../../../shared/widgets/kivo_header';
import { LoadingView } from '../../../shared/widgets/loading_view';
import { ProfileRow } from '../../../shared/widgets/profile_row';
import { AuthCubit, useShowAuthFormSheet } from '../../auth';
import { FavouriteTeamsList } from '../../follow';
import { NotificationPreferenceRow } from '../../notifications';
import { DataSaverRow } from '../../settings';

import {
  _primaryButtonStyle,
  ProfileAppVersionRow,
  ProfileAvatar,
  ProfileChip,
  ProfileInfoPolicies,
} from './profile_parts';

/**
 * The page's test looks for this text literally instead of importing it, so a change here has to
 * be made there too.
 */
export const logoutQuestion = 'Đăng xuất khỏi Orvane?';

/**
 * Also passed down unchanged through the guest and account views to the version row, which is
 * where the reader is finally called.
 */
export interface ProfilePageProps {
  /** Reads the app's version text (the package information by default). */
  readonly readVersion?: () => Promise<string>;
}

/** "Exception: " removed once, then trimmed. */
export function cleanAuthMessage(message: string): string {
  // A string pattern replaces just the first match, wherever it stands: "Exception: Sai mật khẩu "
  // becomes "Sai mật khẩu", while "Exception: Exception: x" keeps one prefix and becomes
  // "Exception: x".
  return message.replace('Exception: ', '').trim();
}

/** The profile tab: the guest invitation or the signed-in account, then the shared rows. */
export function ProfilePage({ readVersion }: ProfilePageProps) {
  // The cubit comes from the holders above the page, and subscribing to its state is what switches
  // the view after a restore, a sign-in or a sign-out.
  const auth = useHolder(AuthCubit);
  const state = useStateOf(auth);
  // Stays empty when no reader is given, so the version row falls back to its own default reader.
  const versionProps = readVersion ? { readVersion } : {};
  // Without this a returning user would see the guest card until the restore ends. It also applies
  // to later loading states: the view below is then unmounted and loses its local state.
  if (state.status === 'initial' || state.status === 'loading') return <LoadingView />;
  // Both parts are needed: the session may be null by its type, and the check lets the profile be
  // read below. An authenticated state without a session is shown as a guest.
  if (state.status === 'authenticated' && state.session) {
    return (
      <AuthenticatedProfile
        onLogout={() => void auth.logout()}
        profile={state.session.profile}
        versionProps={versionProps}
      />
    );
  }
  // Takes every remaining state, a failed sign-in included; its message then appears on the guest
  // card.
  return <GuestProfile message={state.message} versionProps={versionProps} />;
}

/**
 * The rows that do not depend on who is signed in. Keeping them in one component gives both views
 * the same rows in the same order.
 */
function Shared({ versionProps }: { readonly versionProps: ProfilePageProps }) {
  return (
    <>
      <FavouriteTeamsList />
      <NotificationPreferenceRow />
      <DataSaverRow />
      <ProfileAppVersionRow {...versionProps} />
      <ProfileInfoPolicies />
    </>
  );
}

/**
 * The view for nobody signed in. Its two buttons open the same auth sheet and differ only in
 * registerFirst, which selects the form shown first.
 */
function GuestProfile({
  message,
  versionProps,
}: {
  /**
   * Null means there is nothing to report and no line is drawn. Other text goes through
   * cleanAuthMessage before it is shown.
   */
  readonly message: string | null;
  readonly versionProps: ProfilePageProps;
}) {
  const { colors, theme } = useAppTheme();
  // Opens the form in the sheet host above the page; this view does not await the outcome. A
  // successful sign-in reaches the page as a new auth state instead.
  const showSheet = useShowAuthFormSheet();
  // The filled button uses the colours and the radius, the outlined one just the radius, so their
  // corners stay alike.
  const primary = _primaryButtonStyle();
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      style={{ backgroundColor: theme.scaffoldBackground }}
      testID="profile-guest"
    >
      <KivoHeader horizontalInset={12} showActions={false} />
      <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <ProfileAvatar name="Khách" picture={null} size={76} />
        <Text style={[styles.cardTitle, { color: colors.primaryText }]}>Cá nhân</Text>
        <Text style={[styles.cardText, { color: colors.secondaryText }]}>
          Đăng nhập để xem và quản lý hồ sơ của bạn.
        </Text>
        {message !== null ? (
          <Text style={styles.failure} testID="profile-auth-message">
            {cleanAuthMessage(message)}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          <Pressable
            accessibilityLabel="Đăng nhập"
            accessibilityRole="button"
            onPress={() => void showSheet({ registerFirst: false })}
            style={[
              styles.button,
              { backgroundColor: primary.backgroundColor, borderRadius: primary.borderRadius },
            ]}
          >
            <Text style={[styles.buttonText, { color: primary.color }]}>Đăng nhập</Text>
          </Pressable>
          <Pressable
            accessibilityLabel="Đăng ký"
            accessibilityRole="button"
            onPress={() => void showSheet({ registerFirst: true })}
            style={[styles.button, styles.outlined, { borderRadius: primary.borderRadius }]}
          >
            <Text style={[styles.buttonText, { color: brandAmber }]}>Đăng ký</Text>
          </Pressable>
        </View>
      </View>
      <ProfileRow
        icon="info-outline"
        title="Đăng nhập để xem thông tin cá nhân"
        trailing={<View />}
      />
      <Shared versionProps={versionProps} />
    </ScrollView>
  );
}

/**
 * The view for a signed-in account. It owns the open flags of the details sheet and the logout
 * dialog, and both stay mounted with their visibility driven by those flags.
 */
function AuthenticatedProfile({
  profile,
  onLogout,
  versionProps,
}: {
  readonly profile: UserProfile;
  /**
   * Called after the confirmation, never straight from the page's logout button, which merely
   * opens the dialog.
   */
  readonly onLogout: () => void;
  readonly versionProps: ProfilePageProps;
}) {
  const { colors, theme } = useAppTheme();
  // Two separate flags, since the sheet and the dialog open and close independently of each other.
  const [detailsShown, setDetailsShown] = useState(false);
  const [confirmingLogout, setConfirmingLogout] = useState(false);
  // Used for both the card title and the avatar, so the initial matches the name under it: "Anh
  // Tú" gives A.
  const name = shownName(profile);
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      style={{ backgroundColor: theme.scaffoldBackground }}
      testID="profile-signed-in"
    >
      <KivoHeader horizontalInset={12} showActions={false} />
      <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <ProfileAvatar name={name} picture={profile.avatar} size={84} />
        <Text style={[styles.name, { color: colors.primaryText }]}>{name}</Text>
        <Text style={[styles.cardText, { color: colors.secondaryText }]}>@{profile.username}</Text>
        {profile.isEmployee ? <ProfileChip text="Tài khoản nhân viên" /> : null}
      </View>
      <ProfileRow
        icon="info-outline"
        onTap={() => setDetailsShown(true)}
        title="Thông tin cá nhân"
      />
      {profile.phone ? <ProfileRow icon="phone" title={profile.phone} trailing={<View />} /> : null}
      <Shared versionProps={versionProps} />
      <Pressable
        accessibilityLabel="Đăng xuất"
        accessibilityRole="button"
        onPress={() => setConfirmingLogout(true)}
        style={styles.logout}
      >
        <MaterialIcons color={white} name="logout" size={20} />
        <Text style={styles.logoutText}>Đăng xuất</Text>
      </Pressable>
      <LogoutConfirmDialog
        onCancel={() => setConfirmingLogout(false)}
        onConfirm={() => {
          // The dialog is closed before the sign-out starts, because the auth state that follows
          // may replace this whole view.
          setConfirmingLogout(false);
          onLogout();
        }}
        visible={confirmingLogout}
      />
      <ProfileDetailsSheet
        onClose={() => setDetailsShown(false)}
        profile={profile}
        visible={detailsShown}
      />
    </ScrollView>
  );
}

/** The account details (`_showDetails`): a bottom sheet with four lines. */
function ProfileDetailsSheet({
  profile,
  visible,
  onClose,
}: {
  /**
   * The name line prefers fullName and falls back to shownName for null alone. An empty fullName
   * is passed on as it is and shows as "Chưa cập nhật".
   */
  readonly profile: UserProfile;
  readonly visible: boolean;
  /**
   * Runs for a tap on the area above the sheet and for the system's back action, so the parent's
   * flag stays in step with what is on screen.
   */
  readonly onClose: () => void;
}) {
  const { colors } = useAppTheme();
  return (
    <Modal animationType="slide" onRequestClose={onClose} transparent visible={visible}>
      <Pressable
        accessibilityLabel="Đóng"
        accessibilityRole="button"
        onPress={onClose}
        style={styles.backdrop}
      />
      <View
        style={[styles.sheet, { backgroundColor: colors.card, borderColor: colors.border }]}
        testID="profile-details"
      >
        <SafeAreaView edges={['bottom']}>
          <View style={styles.handle} />
          <Text style={[styles.sheetTitle, { color: colors.primaryText }]}>Thông tin cá nhân</Text>
          <DetailLine label="Họ và tên" value={profile.fullName ?? shownName(profile)} />
          <DetailLine label="Tên đăng nhập" value={profile.username} />
          <DetailLine label="Số điện thoại" value={profile.phone} />
          <DetailLine
            label="Quyền tài khoản"
            value={profile.isEmployee ? 'Nhân viên' : 'Thành viên'}
          />
        </SafeAreaView>
      </View>
    </Modal>
  );
}

/** The name the account goes by: its display name, else its username. */
function shownName(profile: UserProfile): string {
  // Tests for truth rather than null, so an empty display name falls back too: displayName "" with
  // username "zed" gives "zed".
  return profile.displayName ? profile.displayName : profile.username;
}

/** Signing out asks first: a stray tap would otherwise end the session. */
function LogoutConfirmDialog({
  visible,
  onConfirm,
  onCancel,
}: {
  readonly visible: boolean;
  /**
   * Reached from the red button alone. This component neither closes itself nor signs out; the
   * parent does both.
   */
  readonly onConfirm: () => void;
  /**
   * Shared by the cancel button, a tap on the backdrop and the system's back action, so each way
   * out other than confirming keeps the session. The backdrop is a sibling drawn under the panel,
   * not its parent, so a tap on the panel itself does not cancel.
   */
  readonly onCancel: () => void;
}) {
  const { colors, isDark } = useAppTheme();
  return (
    <Modal animationType="fade" onRequestClose={onCancel} transparent visible={visible}>
      <View style={styles.scrim}>
        <Pressable
          accessibilityLabel="Hủy"
          onPress={onCancel}
          style={StyleSheet.absoluteFill}
          testID="logout-confirm-backdrop"
        />
        <View
          accessibilityRole="alert"
          style={[
            styles.dialog,
            { backgroundColor: isDark ? panelDark : white, borderColor: colors.border },
          ]}
          testID="logout-confirm"
        >
          <Text style={[styles.dialogTitle, { color: colors.primaryText }]}>{logoutQuestion}</Text>
          <View style={styles.dialogButtons}>
            <Pressable
              accessibilityLabel="Hủy"
              accessibilityRole="button"
              onPress={onCancel}
              style={[styles.dialogButton, { borderColor: colors.border }]}
            >
              <Text style={[styles.dialogButtonText, { color: colors.primaryText }]}>Hủy</Text>
            </Pressable>
            <Pressable
              accessibilityLabel="Đăng xuất"
              accessibilityRole="button"
              onPress={onConfirm}
              style={[styles.dialogButton, styles.dialogConfirm]}
              testID="logout-confirm-button"
            >
              <Text style={[styles.dialogButtonText, { color: white }]}>Đăng xuất</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** One line of the details sheet; an empty value shows "Chưa cập nhật". */
export function DetailLine({
  label,
  value,
}: {
  readonly label: string;
  /**
   * Null and the empty string are treated alike, so callers can pass a profile field as it is,
   * such as a missing phone.
   */
  readonly value: string | null;
}) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.detail}>
      <Text style={[styles.detailLabel, { color: colors.secondaryText }]}>{label}</Text>
      <Text style={[styles.detailValue, { color: colors.primaryText }]}>
        {value ? value : 'Chưa cập nhật'}
      </Text>
    </View>
  );
}

/**
 * The sheet has no position of its own: backdrop takes all free height with flex 1 and so pushes
 * it to the bottom edge. The dialog fills the width inside the scrim's padding of 24 up to 360: a
 * 320 wide screen gives 320 - 48 = 272, a 600 wide one stops at 360. dialogConfirm must follow
 * dialogButton in the style array, as the later entry sets the border colour. The fixed label
 * width of 125 lines up the values of the details sheet.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  card: {
    alignItems: 'center',
    gap: 8,
    margin: 12,
    padding: 18,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
  },
  cardTitle: { ...font(700), fontSize: 20, marginTop: 4 },
  name: { ...font(700), fontSize: 22, marginTop: 4 },
  cardText: { ...font(400), fontSize: 14, textAlign: 'center' },
  failure: { ...font(500), fontSize: 13, color: profilePalette.failure, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 12, alignSelf: 'stretch', marginTop: 6 },
  button: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1, borderColor: brandAmber },
  buttonText: { ...font(700), fontSize: 15 },
  logout: {
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    margin: 16,
    minHeight: 48,
    borderRadius: 8,
    backgroundColor: profilePalette.logout,
  },
  logoutText: { ...font(700), fontSize: 15, color: white },
  backdrop: { flex: 1, backgroundColor: lightScrim },
  scrim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: scrim,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    padding: 20,
    gap: 18,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
  },
  dialogTitle: { ...font(700), fontSize: 17, textAlign: 'center' },
  dialogButtons: { flexDirection: 'row', gap: 12 },
  dialogButton: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    borderWidth: 1,
  },
  dialogConfirm: { backgroundColor: profilePalette.logout, borderColor: profilePalette.logout },
  dialogButtonText: { ...font(700), fontSize: 15 },
  sheet: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 20,
    paddingBottom: 16,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: profilePalette.versionBadge,
    marginVertical: 10,
  },
  sheetTitle: { ...font(700), fontSize: 18, marginBottom: 8 },
  detail: { flexDirection: 'row', paddingVertical: 10 },
  detailLabel: { ...font(400), fontSize: 14, width: 125 },
  detailValue: { ...font(700), fontSize: 14, flex: 1 },
});
