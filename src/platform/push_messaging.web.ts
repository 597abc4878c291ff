/*
 * Builds the demo push service on first request and returns the same one afterwards. The
 * environment and WebSocket support are checked before anything is stored, so after a failure the
 * next call checks again.
 */
import { appConfig } from '../config';

import { DemoPushMessaging } from './demo_push_messaging';
import { platformPreferences } from './preferences';
import type { PushMessaging } from './push_messaging_types';

export * from './push_messaging_types';

export class PushUnavailableError extends Error {
  override name = 'PushUnavailableError';
}

/**
 * Each of the 16 bytes becomes two hex digits, 10 giving "0a", so a token is "web-" and 32 digits.
 */
function randomToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

let shared: PushMessaging | null = null;

/**
 * The web build's push service: the demo service's push socket. A production
 * web build has no push service.
 */
export function pushMessaging(): PushMessaging {
  if (shared) return shared;
  const config = appConfig();
  if (config.environment !== 'demo' || typeof WebSocket === 'undefined') {
    throw new PushUnavailableError('This web build has no push service');
  }
  shared = new DemoPushMessaging({
    serviceBaseUrl: config.serviceBaseUrl,
    preferences: platformPreferences(),
    openSocket: (url) => {
      const ws = new WebSocket(url);
      // The handlers start as null and can be assigned after the socket is returned: the forwards
      // below look them up at each event.
      const socket = {
        onmessage: null as ((event: { data: unknown }) => void) | null,
        onclose: null as (() => void) | null,
        onerror: null as (() => void) | null,
        close: () => ws.close(),
      };
      ws.onmessage = (event) => socket.onmessage?.({ data: event.data });
      ws.onclose = () => socket.onclose?.();
      ws.onerror = () => socket.onerror?.();
      return socket;
    },
    newToken: randomToken,
    isHidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  });
  return shared;
}
