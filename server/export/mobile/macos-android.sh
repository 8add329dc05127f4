#!/bin/sh
# Builds the Android app (a debug APK in android/app/build/outputs/apk/debug/).
set -e
cd "$(dirname "$0")"
npx cap sync android
cd android
./gradlew assembleDebug
