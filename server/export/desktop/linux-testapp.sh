#!/bin/sh
# Runs the application from the project, without building it.
set -e
cd "$(dirname "$0")"
npx electron-forge start
