// The reference apps of `npm run bench:start` (folders under scripts/) are built exactly as the
// app is: the app's own Metro config (resolver, stand-ins, transforms) and web settings, from
// the same installed packages. Only the entry differs.
const path = require('node:path');

const repoOf = (projectDir) => path.resolve(projectDir, '..', '..');

/** The app's Metro config, rooted at a reference's folder so that its entry is found. */
function referenceMetroConfig(projectDir) {
  const repo = repoOf(projectDir);
  const config = require(path.join(repo, 'metro.config.js'));
  return {
    ...config,
    projectRoot: projectDir,
    watchFolders: [repo],
    server: { ...config.server, unstable_serverRoot: projectDir },
  };
}

/** The app's own web and experiment settings under the reference's name. */
function referenceAppConfig(projectDir) {
  const { getConfig } = require('expo/config');
  const { exp } = getConfig(repoOf(projectDir), { skipSDKVersionRequirement: true, skipPlugins: true });
  const slug = path.basename(projectDir);
  return { name: slug, slug, platforms: ['web'], web: exp.web, experiments: exp.experiments };
}

module.exports = { referenceMetroConfig, referenceAppConfig };
