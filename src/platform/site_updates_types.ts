// What the site-updates facility offers (see site_updates.ts).

export interface SiteUpdates {
  /** Calls `listener` once a newer build is ready (at once if it already is); returns a remover. */
  onUpdateReady(listener: () => void): () => void;
  /** Lets the newer build take over and reloads the page with it. */
  applyUpdate(): void;
}
