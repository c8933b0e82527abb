// Jest 30 adds the `node` condition to every require(), ahead of the platform's own ones, so a
// package whose exports name a Node build first (Firebase's do) would load that build under the
// phone and web presets too. Where the run names a platform, the platform's build is taken, as
// the bundlers do.
const expoPreset = require('jest-expo/jest-preset');

const upstream = require(expoPreset.resolver);
const platformConditions = new Set(['react-native', 'browser']);

module.exports = (path, options) => {
  const { conditions } = options;
  if (!conditions?.some((condition) => platformConditions.has(condition))) return upstream(path, options);
  return upstream(path, { ...options, conditions: conditions.filter((condition) => condition !== 'node') });
};
