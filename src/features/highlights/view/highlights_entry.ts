// The highlights tab's page as the app takes it; highlights_entry.web.ts fetches it on first view.
export { HighlightsPage } from './highlights_page';
