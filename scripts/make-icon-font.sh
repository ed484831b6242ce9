#!/usr/bin/env bash
# Rebuilds assets/fonts/MaterialSymbolsRounded.ttf: only the glyphs the app draws, so the
# APK carries a couple of kilobytes instead of the whole 1.2 MB icon font.
# Needs Debian's fonttools (apt-get install fonttools). Add a code point here to add an icon.
set -euo pipefail
cd "$(dirname "$0")/.."
pkg=@expo-google-fonts/material-symbols-rounded@0.4.55
glyphs=U+E648,U+E5D5,U+F090   # wifi_off, refresh, download
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
(cd "$tmp" && npm pack --silent "$pkg" >/dev/null && tar -xzf ./*.tgz)
/usr/bin/python3 -m fontTools.subset "$tmp/package/400Regular/MaterialSymbolsRounded_400Regular.ttf" \
  --unicodes="$glyphs" --layout-features='' --no-hinting --desubroutinize \
  --name-IDs='*' --output-file=assets/fonts/MaterialSymbolsRounded.ttf
ls -l assets/fonts/MaterialSymbolsRounded.ttf
