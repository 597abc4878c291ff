// The odds tab's page as the app takes it; odds_entry.web.ts fetches it on first view.
export { OddsPage } from './odds_page';
