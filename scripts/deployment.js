// Reads deployment.json, the one file of deployment values, for the app config, the config plugins
// and the scripts (they run in Node at prebuild, where src/settings.ts cannot be loaded).
const fs = require('node:fs');
const path = require('node:path');

const file = path.join(__dirname, '..', 'deployment.json');

class DeploymentFileError extends Error {
  constructor(message) {
    super(`deployment.json: ${message}`);
    this.name = 'DeploymentFileError';
  }
}

/**
 * @returns {{ posBaseUrl: string, apiEndpointUrl: string, allowedDomains: string[], buildNumber: number }}
 */
function deployment() {
  const values = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (!Number.isInteger(values.buildNumber) || values.buildNumber < 1) {
    throw new DeploymentFileError('buildNumber must be a whole number above 0');
  }
  const domains = values.allowedDomains;
  // Lower case host names without a leading or trailing dot: the form both host rules compare with.
  if (!Array.isArray(domains) || domains.length === 0 || !domains.every((d) => typeof d === 'string' && /^[a-z0-9-]+(\.[a-z0-9-]+)*$/.test(d))) {
    throw new DeploymentFileError('allowedDomains must list lower-case host names, with no leading or trailing dot');
  }
  for (const key of ['posBaseUrl', 'apiEndpointUrl']) {
    if (typeof values[key] !== 'string' || !values[key].startsWith('https://')) throw new DeploymentFileError(`${key} must be an https URL`);
  }
  if (!values.posBaseUrl.endsWith('/')) throw new DeploymentFileError('posBaseUrl must end in "/"');
  return values;
}

module.exports = { deployment, DeploymentFileError };
