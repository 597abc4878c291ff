export { linkFailureMessage } from './bloc/app_shell_controller';
export { AppShell, type AppShellProps, type ShellTab } from './view/app_shell';
export { KivoBottomNavigation, shellTabs } from './view/kivo_bottom_navigation';
export { KivoFrame } from './view/kivo_frame';
export {
  NotificationSourceProvider,
  type ShellNotificationSource,
  type ShellNotificationState,
  unreadBadgeText,
  unreadCount,
} from './view/shell_services';
