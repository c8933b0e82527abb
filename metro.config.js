// Shipped text documents are read as text, not parsed into modules, so the app can decide
// for itself what to do with a document it cannot read.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const textAssetDir = path.join(__dirname, 'assets');
const generatedDir = path.join(__dirname, 'node_modules', '.cache', 'text-assets');

function textModuleFor(filePath) {
  fs.mkdirSync(generatedDir, { recursive: true });
  const target = path.join(generatedDir, `${path.basename(filePath)}.js`);
  const text = fs.readFileSync(filePath, 'utf8');
  fs.writeFileSync(target, `module.exports = ${JSON.stringify(text)};\n`);
  return target;
}

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (
    resolved.type === 'sourceFile' &&
    resolved.filePath.endsWith('.json') &&
    path.dirname(resolved.filePath) === textAssetDir
  ) {
    return { type: 'sourceFile', filePath: textModuleFor(resolved.filePath) };
  }
  return resolved;
};

module.exports = config;
