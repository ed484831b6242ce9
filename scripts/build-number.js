// The app's build number, from deployment.json: the one file of deployment values, which the app
// (src/settings.ts), the config plugins and the scripts all read.
const { deployment } = require('./deployment');

/** @returns {number} */
function buildNumber() {
  return deployment().buildNumber;
}

module.exports = { buildNumber };
