// The profile tab's page as the app takes it; profile_entry.web.ts fetches it on first view.
export { ProfilePage } from './profile_page';
