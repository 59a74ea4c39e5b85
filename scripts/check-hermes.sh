#!/usr/bin/env bash
# Compiles every layer's entry to Hermes bytecode, as the Android build does,
# so code that Hermes cannot compile fails before any screen imports it.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_NO_GIT_STATUS=1 CI=1

out=dist/hermes-check
rm -rf "$out"
mkdir -p "$out"
npx expo export:embed --platform android --entry-file scripts/hermes-entry.ts \
  --bundle-output "$out/layers.js" --assets-dest "$out/assets" --dev false --minify false
if ! node_modules/hermes-compiler/hermesc/linux64-bin/hermesc -emit-binary -O \
  -out "$out/layers.hbc" "$out/layers.js" >"$out/hermesc.log" 2>&1; then
  grep -B2 -A3 'error:' "$out/hermesc.log" | head -60
  echo "Hermes could not compile the layers (full log: $out/hermesc.log)"
  exit 1
fi
echo "Hermes compiled every layer: $(du -h "$out/layers.hbc" | cut -f1) of bytecode"
