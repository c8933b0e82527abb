// Shipped text documents are read as text, not parsed into modules, so the app can decide
// for itself what to do with a document it cannot read.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { loopbackOnly } = require('./scripts/lib/devServer');

const config = getDefaultConfig(__dirname);
// The web app's fonts are WOFF2 subsets (npm run generate:fonts).
config.resolver.assetExts.push('woff2');

const textAssetDir = path.join(__dirname, 'assets');
const generatedDir = path.join(__dirname, 'node_modules', '.cache', 'text-assets');

// Written before Metro crawls the project, so the generated modules are in its file map.
fs.mkdirSync(generatedDir, { recursive: true });
const textModules = new Map();
for (const name of fs.readdirSync(textAssetDir).filter((file) => file.endsWith('.json'))) {
  const source = path.join(textAssetDir, name);
  const target = path.join(generatedDir, `${name}.js`);
  const text = `module.exports = ${JSON.stringify(fs.readFileSync(source, 'utf8'))};\n`;
  // Builds for several platforms may run at once: an unchanged module is left as it is.
  if (!fs.existsSync(target) || fs.readFileSync(target, 'utf8') !== text) fs.writeFileSync(target, text);
  textModules.set(source, target);
}

// The business profile's web pages are served by the site, not shown by the app: its bundles
// carry the profile without them.
const profileSource = path.join(__dirname, 'business', 'profile.json');
const profileModule = path.join(generatedDir, 'business-profile.js');
{
  const { pages: _pages, ...appProfile } = JSON.parse(fs.readFileSync(profileSource, 'utf8'));
  const text = `module.exports = ${JSON.stringify(appProfile)};\n`;
  if (!fs.existsSync(profileModule) || fs.readFileSync(profileModule, 'utf8') !== text)
    fs.writeFileSync(profileModule, text);
  textModules.set(profileSource, profileModule);
}

// Paper draws icons through the app's SVG provider; the icon font it falls back to would
// otherwise ship whole, with its glyph map. The font packages resolve to a stand-in instead.
const iconFontModules = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

const iconFontStandIn = path.join(__dirname, 'src', 'platform', 'ui', 'iconFontStandIn.tsx');

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconFontModules.has(moduleName)) return { type: 'sourceFile', filePath: iconFontStandIn };
  const resolved = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && textModules.has(resolved.filePath)) {
    return { type: 'sourceFile', filePath: textModules.get(resolved.filePath) };
  }
  return resolved;
};

const upstreamMiddleware = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, server) =>
  loopbackOnly(upstreamMiddleware ? upstreamMiddleware(middleware, server) : middleware);

// Release bundles inline the EXPO_PUBLIC_* values, but Metro's transform cache does not know
// them: a build for the hosted project could reuse a module transformed for the emulators.
const publicEnv = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`);
config.cacheVersion = `${config.cacheVersion ?? ''}:${crypto.createHash('sha256').update(publicEnv.join('\n')).digest('hex')}`;

module.exports = config;
