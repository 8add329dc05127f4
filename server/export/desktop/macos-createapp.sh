#!/bin/sh
# Builds the macOS application into out/.
set -e
cd "$(dirname "$0")"
npx electron-forge package
