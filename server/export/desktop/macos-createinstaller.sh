#!/bin/sh
# Builds the macOS disk image (.dmg) into out/make/.
set -e
cd "$(dirname "$0")"
npm install --save-dev @electron-forge/maker-dmg
npx electron-forge make --targets @electron-forge/maker-dmg
