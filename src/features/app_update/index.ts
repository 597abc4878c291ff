export { type AppUpdateNotice, AppUpdateService } from './bloc/app_update_service';
export { useAppUpdateDialog } from './view/app_update_dialog';
export { SiteUpdateBanner, siteUpdateText } from './view/site_update_banner';
