#!/bin/sh
# Sets the project up with the desktop shell's tools (Node.js and npm must be installed).
set -e
cd "$(dirname "$0")"
[ -f package.json ] || cp package.ori package.json
npm install --save-dev electron @electron-forge/cli electron-icon-builder
npx electron-forge import
npx electron-icon-builder --input=favicon.png --output=. --flatten
node forge-icons.js
echo "Set up. Test the application with ./linux-testapp.sh, build it with ./linux-createapp.sh."
