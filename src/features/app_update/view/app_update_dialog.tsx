/*
 * Shows an update notice in a modal and lets a caller wait for its closing. The hook keeps the
 * notice together with a close function in one state value; a screen renders the returned dialog
 * element, and the promise of showAppUpdateDialog resolves when close runs. AppUpdateModal decides
 * whether the backdrop and the back action may close, and AppUpdateDialog opens the download page
 * and reports a failure. With a forced notice no path calls close, so the dialog stays and the
 * promise remains pending.
 */
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  brandAmber,
  brandYellow,
  ink,
  withOpacity,
  panelDark,
  paper,
  scrim,
  white,
} from '../../../core/theme/colors';
import { font } from '../../../core/theme/fonts';
import { dialogTitleLight } from '../../../core/theme/palettes';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import { openUrl } from '../../../platform/url_launcher';
import { MaterialIcons } from '../../../shared/widgets/icons';
import { MessageHost, useMessages } from '../../../shared/widgets/message_host';
import {
  type AppUpdateNotice,
  defaultUpdateMessage,
  defaultUpdateTitle,
} from '../bloc/app_update_service';

export const openFailedText = 'Chưa mở được đường dẫn cập nhật';
const openFailedMs = 4000;

/**
 * Notice and close live in one value, so the dialog on screen always belongs to the promise that
 * its closing resolves.
 */
interface Shown {
  readonly notice: AppUpdateNotice;
  readonly close: () => void;
}

/**
 * The update dialog's place in a screen, and `showAppUpdateDialog` for it:
 * shows the notice and resolves once the dialog has closed.
 */
export function useAppUpdateDialog(openExternalUrl: (url: string) => Promise<boolean> = openUrl): {
  /**
   * The screen has to render this element: without it nothing appears, and nothing can call close
   * to resolve the promise.
   */
  readonly dialog: ReactNode;
  readonly showAppUpdateDialog: (notice: AppUpdateNotice) => Promise<void>;
} {
  const [shown, setShown] = useState<Shown | null>(null);
  // The empty dependency list is enough because React keeps setShown stable. The function keeps
  // its identity for the component's life, so callers can list it as an effect dependency without
  // the effect running again.
  const showAppUpdateDialog = useCallback(
    (notice: AppUpdateNotice) =>
      new Promise<void>((resolve) => {
        setShown({
          notice,
          // Removal is requested before the promise resolves, so code waiting on it continues with
          // the dialog already on its way out. A repeated call does no harm, since a settled
          // promise ignores further resolves.
          close: () => {
            setShown(null);
            resolve();
          },
        });
      }),
    [],
  );
  // With null the modal unmounts, so a notice shown later starts with fresh opening state and
  // refs.
  const dialog = shown ? (
    <AppUpdateModal notice={shown.notice} onClose={shown.close} openExternalUrl={openExternalUrl} />
  ) : null;
  return { dialog, showAppUpdateDialog };
}

/**
 * The dialog gets the real onClose even for a forced notice, because it needs it for optional
 * ones. It must therefore check force itself before calling it.
 */
function AppUpdateModal({
  notice,
  onClose,
  openExternalUrl,
}: {
  readonly notice: AppUpdateNotice;
  readonly onClose: () => void;
  readonly openExternalUrl: (url: string) => Promise<boolean>;
}) {
  // A forced update can be closed neither by the back action nor by a tap outside.
  const dismiss = notice.force ? () => undefined : onClose;
  // MessageHost sits inside the Modal because a Modal is drawn above the rest of the screen and
  // would cover a message shown beneath it. The backdrop comes before the dialog, so it lies
  // underneath and gets only the presses that miss the dialog.
  return (
    <Modal animationType="fade" onRequestClose={dismiss} transparent visible>
      <MessageHost>
        <View style={styles.scrim}>
          <Pressable
            accessibilityLabel={notice.force ? undefined : 'Đóng'}
            accessible={!notice.force}
            onPress={dismiss}
            style={StyleSheet.absoluteFill}
            testID="app-update-backdrop"
          />
          <AppUpdateDialog notice={notice} onClose={onClose} openExternalUrl={openExternalUrl} />
        </View>
      </MessageHost>
    </Modal>
  );
}

/** `_AppUpdateDialog`: the notice with the download button, and "ĐỂ SAU" unless forced. */
function AppUpdateDialog({
  notice,
  onClose,
  openExternalUrl,
}: {
  readonly notice: AppUpdateNotice;
  readonly onClose: () => void;
  readonly openExternalUrl: (url: string) => Promise<boolean>;
}) {
  const { isDark, colors } = useAppTheme();
  const messages = useMessages();
  // Drives what is seen: the disabled button and the spinner in place of the icon.
  const [opening, setOpening] = useState(false);
  // Guards against a second press. A ref changes at once, whereas opening is seen only after the
  // next render, so two quick presses could both pass a check of the state.
  const busy = useRef(false);
  // Cleared by "ĐỂ SAU" and by a successful optional download, so that an opener still running
  // then does nothing more when it finishes.
  const shown = useRef(true);

  const openDownload = async () => {
    if (busy.current) return;
    busy.current = true;
    setOpening(true);
    // A rejection is turned into false, so it ends in the same message as a refused URL. Without
    // the catch the lines below would be skipped, leaving busy set and the button disabled.
    const opened = await openExternalUrl(notice.downloadUrl).catch(() => false);
    busy.current = false;
    // "ĐỂ SAU" stays usable while the page is opening. If it was pressed meanwhile, the dialog is
    // already closed, and going on would close it twice or report a failure for it.
    if (!shown.current) return;
    setOpening(false);
    if (opened) {
      // A forced notice stays after the page has opened, with its button enabled again so the
      // download can be restarted.
      if (!notice.force) {
        shown.current = false;
        onClose();
      }
    } else {
      // The dialog stays open after a failure, forced or not, so the user can try again.
      messages.show(openFailedText, openFailedMs);
    }
  };

  // The notice's texts arrive trimmed but possibly empty, so the default title and message are
  // filled in here, each independently of the other.
  return (
    <View
      accessibilityRole="alert"
      style={[styles.dialog, { backgroundColor: isDark ? panelDark : white }]}
      testID="app-update-dialog"
    >
      <View style={styles.badge}>
        <MaterialIcons color={brandAmber} name="system-update" size={30} />
      </View>
      <Text style={[styles.title, { color: isDark ? paper : dialogTitleLight }]}>
        {notice.title !== '' ? notice.title : defaultUpdateTitle}
      </Text>
      <Text style={[styles.message, { color: colors.secondaryText }]}>
        {notice.message !== '' ? notice.message : defaultUpdateMessage}
      </Text>
      <Text style={[styles.version, { color: colors.secondaryText }]}>
        {`Phiên bản ${notice.currentVersion}  →  ${notice.latestVersion}`}
      </Text>
      <Pressable
        accessibilityLabel="Cập nhật phiên bản"
        accessibilityRole="button"
        accessibilityState={{ disabled: opening, busy: opening }}
        disabled={opening}
        onPress={() => void openDownload()}
        style={styles.update}
      >
        {opening ? (
          <ActivityIndicator color={ink} size="small" />
        ) : (
          <MaterialIcons color={ink} name="android" size={20} />
        )}
        <Text style={styles.updateText}>Cập nhật phiên bản</Text>
      </Pressable>
      {notice.force ? null : (
        <Pressable
          accessibilityLabel="ĐỂ SAU"
          accessibilityRole="button"
          onPress={() => {
            // Cleared before closing, so an openDownload still waiting finds it false when it
            // resumes.
            shown.current = false;
            onClose();
          }}
          style={styles.later}
        >
          <Text style={[styles.laterText, { color: colors.secondaryText }]}>ĐỂ SAU</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The badge's radius is half its 64 side, which makes it a circle. The message's line height is
 * worked out from its font size, 13 × 1.45 = 18.85, so the two have to change together.
 */
const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 28,
    backgroundColor: scrim,
  },
  dialog: {
    borderRadius: 24,
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 24,
    gap: 10,
  },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(brandYellow, 0.16),
  },
  title: { ...font(500), fontSize: 18, textAlign: 'center' },
  message: { ...font(400), fontSize: 13, lineHeight: 13 * 1.45, textAlign: 'center' },
  version: { ...font(500), fontSize: 11, textAlign: 'center' },
  update: {
    width: '86%',
    height: 52,
    marginTop: 6,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: brandYellow,
  },
  updateText: { ...font(700), fontSize: 15, color: ink },
  later: { paddingHorizontal: 16, paddingVertical: 8 },
  laterText: { ...font(600), fontSize: 13, letterSpacing: 0.5 },
});
