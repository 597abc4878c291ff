// The web export used by the journeys is built against these ports, so the
// service each suite starts must listen on them (suites run one at a time).
// E2E_PORT_BASE moves all three, so two checkouts can run journeys side by side.
const base = Number(process.env.E2E_PORT_BASE ?? '18787');
if (!Number.isInteger(base) || base < 1024 || base > 65533) {
  throw new Error(
    `E2E_PORT_BASE must be a port number from 1024 to 65533, not "${process.env.E2E_PORT_BASE}"`,
  );
}
export const E2E_PORTS = { service: base, chatSocket: base + 1, scoreSocket: base + 2 } as const;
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
