#!/bin/sh
# Builds the application and its Linux packages into out/.
set -e
cd "$(dirname "$0")"
npx electron-forge make
