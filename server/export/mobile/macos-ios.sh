#!/bin/sh
# Prepares the iOS app and opens its Xcode project, where it is built and signed.
set -e
cd "$(dirname "$0")"
npx cap sync ios
npx cap open ios
