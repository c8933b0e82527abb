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

// Paper's components take black, white and a few greys from its MD2 palette, and its shadows
// read the palette whole: they get a module with only the colours Paper's modules name.
const paperModules = path.join(
  path.dirname(require.resolve('react-native-paper/package.json')),
  'lib',
  'module',
);
const md2Palette = path.join(paperModules, 'styles', 'themes', 'v2', 'colors.js');
const md2Used = path.join(generatedDir, 'paper-md2-colors.js');
{
  const palette = new Map(
    [...fs.readFileSync(md2Palette, 'utf8').matchAll(/export const (\w+) = ('[^']*');/g)].map(
      ([, name, value]) => [name, value],
    ),
  );
  const named = new Set();
  const visit = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) visit(file);
      // The index re-exports the palette whole, but the app imports Paper's parts by their own modules.
      if (!entry.name.endsWith('.js') || file === md2Palette || file === path.join(paperModules, 'index.js'))
        continue;
      const code = fs.readFileSync(file, 'utf8');
      const isPalette = (source) => path.resolve(path.dirname(file), `${source}.js`) === md2Palette;
      for (const [, list, source] of code.matchAll(/import \{([^}]*)\} from '([^']+)'/g))
        if (isPalette(source))
          for (const name of list.split(',')) if (name.trim()) named.add(name.trim().split(/\s+as\s+/)[0]);
      for (const [, alias, source] of code.matchAll(/import \* as (\w+) from '([^']+)'/g))
        if (isPalette(source))
          for (const [, name] of code.matchAll(new RegExp(`\\b${alias}\\.(\\w+)`, 'g'))) named.add(name);
    }
  };
  visit(paperModules);
  const missing = [...named].filter((name) => !palette.has(name));
  if (missing.length > 0) throw new Error(`Paper's MD2 palette has no ${missing.join(', ')}`);
  const text = [...named]
    .sort()
    .map((name) => `export const ${name} = ${palette.get(name)};\n`)
    .join('');
  if (!fs.existsSync(md2Used) || fs.readFileSync(md2Used, 'utf8') !== text) fs.writeFileSync(md2Used, text);
}

// Paper asks for an older major of the colour library than the navigation does; for what Paper
// asks of it the two answer alike (scripts/lib/colorLibrary.test.ts), so one copy serves both.
const sharedColor = require.resolve('color');
const paperColor = path.join(path.dirname(paperModules), '..', 'node_modules', 'color') + path.sep;

// react-native-web's Animated names an animated FlatList and SectionList, and with them the whole
// list machinery, which no screen here draws through it: they load when first drawn.
const animatedLists = new Map(
  ['AnimatedFlatList', 'AnimatedSectionList'].map((name) => [
    `./components/${name}`,
    path.join(__dirname, 'src', 'platform', 'ui', 'animatedLists', `${name}.tsx`),
  ]),
);
const isAnimatedIndex = (file) =>
  /react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/.test(file);

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconFontModules.has(moduleName)) return { type: 'sourceFile', filePath: iconFontStandIn };
  if (animatedLists.has(moduleName) && isAnimatedIndex(context.originModulePath))
    return { type: 'sourceFile', filePath: animatedLists.get(moduleName) };
  const resolved = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && resolved.filePath === md2Palette)
    return { type: 'sourceFile', filePath: md2Used };
  if (resolved.type === 'sourceFile' && moduleName === 'color' && resolved.filePath.startsWith(paperColor))
    return { type: 'sourceFile', filePath: sharedColor };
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
