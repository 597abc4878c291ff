// What the app and other features may use of the profile tab.
export { ProfilePage } from './view/profile_page';
export { infoPageRoute, type InfoPolicyItem, infoPolicyItems } from './view/profile_parts';
