#!/bin/sh
# Sets the project up with the mobile shell's tools for Android and iOS (Node.js, npm and, for iOS, Xcode).
set -e
cd "$(dirname "$0")"
[ -f package.json ] || cp package.ori package.json
npm install @capacitor/core @capacitor/cli @capacitor/android @capacitor/ios @capacitor/app @capacitor/filesystem @capacitor/status-bar @capacitor/assets
[ -d android ] || npx cap add android
[ -d ios ] || npx cap add ios
npx capacitor-assets generate
npx cap sync
echo "Set up. Build the apps with ./macos-android.sh and ./macos-ios.sh."
