// What the app may use of the information pages.
export { InfoWebPage, InfoWebRoute } from './view/info_web_page';
