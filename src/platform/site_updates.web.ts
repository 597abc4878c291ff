// Web: the Workbox service worker that the export writes (/sw.js). It is
// registered only in an exported build (a dev server's bundles change without
// new names) and once the page has loaded, so its downloads never compete
// with the first screen's.
import type { Workbox } from 'workbox-window';

import type { SiteUpdates } from './site_updates_types';

export type { SiteUpdates } from './site_updates_types';

export const announcesStoreUpdates: boolean = false;

class ServiceWorkerUpdates implements SiteUpdates {
  private _ready = false;
  private readonly _listeners = new Set<() => void>();
  private _workbox: Workbox | null = null;

  constructor() {
    const start = () => void this._register();
    if (document.readyState === 'complete') start();
    else window.addEventListener('load', start, { once: true });
  }

  private async _register(): Promise<void> {
    try {
      const { Workbox } = await import('workbox-window');
      const workbox = new Workbox('/sw.js');
      // Also fires for a build that was already waiting when the page opened.
      workbox.addEventListener('waiting', () => this._markReady());
      this._workbox = workbox;
      await workbox.register();
    } catch {
      // No service worker: the site simply works online only.
    }
  }

  private _markReady(): void {
    if (this._ready) return;
    this._ready = true;
    for (const listener of [...this._listeners]) listener();
  }

  onUpdateReady(listener: () => void): () => void {
    this._listeners.add(listener);
    if (this._ready) listener();
    return () => this._listeners.delete(listener);
  }

  applyUpdate(): void {
    const workbox = this._workbox;
    if (workbox === null) return;
    workbox.addEventListener('controlling', () => window.location.reload());
    workbox.messageSkipWaiting();
  }
}

let shared: ServiceWorkerUpdates | null = null;

export function siteUpdates(): SiteUpdates | null {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  shared ??= new ServiceWorkerUpdates();
  return shared;
}
