// The profile tab's page as the app takes it: built with the shell, hidden,
// as the home is; profile_entry.web.ts fetches it on first view instead.
export { ProfilePage } from './profile_page';

/** Whether the shell builds the tab only on its first visit. */
export const profileBuiltOnFirstVisit = false;
