const { referenceAppConfig } = require('../lib/benchReference');

module.exports = ({ projectRoot }) => referenceAppConfig(projectRoot);
