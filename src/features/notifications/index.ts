export { kivoFirebaseBackgroundHandler } from './bloc/background_handler';
export { type MatchNotice, NotificationCubit } from './bloc/notification_cubit';
export { NotificationState, type NotificationStatus } from './bloc/notification_state';
export { NotificationInboxPage } from './view/notification_inbox_page';
export { NotificationPreferenceRow } from './view/notification_preference_row';
