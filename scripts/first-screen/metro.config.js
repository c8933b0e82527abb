const { referenceMetroConfig } = require('../lib/benchReference');

module.exports = referenceMetroConfig(__dirname);
