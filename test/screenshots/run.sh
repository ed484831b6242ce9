#!/usr/bin/env bash
# Screenshots of the screen's displays, the update dialog and a notice, with the demo site as the
# page: builds a throwaway copy of HEAD for the web with the web view replaced by an <iframe>.
# Usage: test/screenshots/run.sh [OUT_DIR]   Needs Debian's chromium.
set -euo pipefail
repo=$(git rev-parse --show-toplevel)
out=$(realpath -m "${1:-/tmp/shots}")
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
git -C "$repo" archive HEAD | tar -x -C "$work"
# A copy, even of a linked node_modules: the packages installed below stay in the throwaway copy.
cp -r "$(realpath "$repo/node_modules")" "$work/node_modules"
cp "$work/test/screenshots/metro.config.js" "$work/metro.config.js"
cd "$work"
for p in react-dom react-native-web @expo/metro-runtime; do
  [ -d "node_modules/$p" ] || npx expo install "$p" >/dev/null 2>&1
done
CI=1 EXPO_NO_TELEMETRY=1 npx expo export --platform web --output-dir "$work/web" >/dev/null 2>&1 || { echo "web export failed"; exit 1; }
node test/screenshots/shoot.mjs "$work/web" "$out"
