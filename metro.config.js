// Metro's transform cache does not know that babel inlines EXPO_PUBLIC_* values,
// so a build would reuse modules compiled with another build's settings. Every
// such value (and the environment mode) goes into the cache version instead.
const { createHash } = require('node:crypto');

const { getDefaultConfig } = require('expo/metro-config');

function buildSettingsKey(env) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') || name === 'NODE_ENV')
    .sort()
    .map((name) => `${name}=${env[name]}`);
  return createHash('sha256').update(entries.join('\n')).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
// The web's font files (font_files.web.ts).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
config.cacheVersion = `${config.cacheVersion ?? ''}:${buildSettingsKey(process.env)}`;

module.exports = config;
module.exports.buildSettingsKey = buildSettingsKey;
