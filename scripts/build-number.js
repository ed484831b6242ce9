// The app's build number, read as text from src/settings.ts: Expo evaluates app.config.ts
// without a TypeScript module loader, and that file stays the one place a deployer edits.
const fs = require('node:fs');
const path = require('node:path');

/** @returns {number} */
function buildNumber() {
  const settings = fs.readFileSync(path.join(__dirname, '..', 'src', 'settings.ts'), 'utf8');
  const found = /^export const currentBuildNumber = (\d+);$/m.exec(settings);
  if (!found) throw new Error('src/settings.ts: currentBuildNumber must be a whole number literal');
  return Number(found[1]);
}

module.exports = { buildNumber };
