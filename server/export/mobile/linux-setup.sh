#!/bin/sh
# Sets the project up with the mobile shell's tools for Android (Node.js and npm must be installed).
set -e
cd "$(dirname "$0")"
[ -f package.json ] || cp package.ori package.json
npm install @capacitor/core @capacitor/cli @capacitor/android @capacitor/ios @capacitor/app @capacitor/filesystem @capacitor/status-bar @capacitor/assets
[ -d android ] || npx cap add android
npx capacitor-assets generate --android
npx cap sync android
echo "Set up. Build the Android app with ./linux-android.sh."
