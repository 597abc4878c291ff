/*
 * Checks how settings resolve from a plain variable map: defaults, URL trimming and the production
 * transport rules, plus the caching of the bundled configuration.
 */
import { appConfig, ConfigError, resolveConfig } from './config';

describe('resolveConfig', () => {
  it('defaults to the demo service on loopback and removes one trailing slash', () => {
    // Only the last slash goes: "9000//" becomes "9000/".
    const config = resolveConfig({ EXPO_PUBLIC_SERVICE_URL: 'http://127.0.0.1:9000//' });
    expect(config.serviceBaseUrl).toBe('http://127.0.0.1:9000/');
    expect(resolveConfig({}).serviceBaseUrl).toBe('http://127.0.0.1:8787');
    expect(resolveConfig({}).chatSocketUrl).toBe('ws://127.0.0.1:8788/connection/websocket');
    expect(resolveConfig({}).scoreSocketUrl).toBe('ws://127.0.0.1:8789/connection/websocket');
  });

  it.each([
    ['EXPO_PUBLIC_SERVICE_URL', 'http://api.example.vn'],
    ['EXPO_PUBLIC_CHAT_SOCKET_URL', 'ws://chat.example.vn/connection/websocket'],
    ['EXPO_PUBLIC_SCORE_SOCKET_URL', 'https://score.example.vn/connection/websocket'],
    ['EXPO_PUBLIC_FALLBACK_STREAM_URL', 'not a url'],
  ])('a production build refuses %s = %s', (key, value) => {
    // A valid base that each row spoils in one key. URLs left unset derive from the https service
    // or site domain, so they pass too.
    const secure = {
      EXPO_PUBLIC_APP_ENV: 'production',
      EXPO_PUBLIC_SERVICE_URL: 'https://api.example.vn',
      EXPO_PUBLIC_CHAT_SOCKET_URL: 'wss://chat.example.vn/connection/websocket',
      EXPO_PUBLIC_SCORE_SOCKET_URL: 'wss://score.example.vn/connection/websocket',
    };
    // Proves the base is accepted, so the throws below come from the replaced value.
    expect(resolveConfig(secure).environment).toBe('production');
    expect(() => resolveConfig({ ...secure, [key]: value })).toThrow(ConfigError);
    // The message must name the offending variable.
    expect(() => resolveConfig({ ...secure, [key]: value })).toThrow(key);
  });

  it('resolves the bundled settings once', () => {
    expect(appConfig()).toBe(appConfig());
  });
});
