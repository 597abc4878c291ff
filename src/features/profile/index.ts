// What the app and other features may use of the profile tab.
export { infoPageRoute, type InfoPolicyItem, infoPolicyItems } from './view/info_policies';
export { profileBuiltOnFirstVisit, ProfilePage } from './view/profile_entry';
