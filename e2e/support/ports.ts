// The web export used by the journeys is built against these fixed ports, so the
// service each suite starts must listen on them (suites run one at a time).
export const E2E_PORTS = { service: 18787, chatSocket: 18788, scoreSocket: 18789 } as const;
export const E2E_HOST = '127.0.0.1';
export const E2E_SERVICE_URL = `http://${E2E_HOST}:${E2E_PORTS.service}`;
export const E2E_WEB_DIR = 'dist-e2e';

export function e2eBuildEnv(): Record<string, string> {
  return {
    EXPO_PUBLIC_APP_ENV: 'demo',
    EXPO_PUBLIC_SERVICE_URL: E2E_SERVICE_URL,
    EXPO_PUBLIC_CHAT_SOCKET_URL: `ws://${E2E_HOST}:${E2E_PORTS.chatSocket}/connection/websocket`,
    EXPO_PUBLIC_SCORE_SOCKET_URL: `ws://${E2E_HOST}:${E2E_PORTS.scoreSocket}/connection/websocket`,
  };
}
