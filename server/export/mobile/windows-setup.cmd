@echo off
rem Sets the project up with the mobile shell's tools for Android (Node.js and npm must be installed).
cd /d "%~dp0"
if not exist package.json copy package.ori package.json
call npm install @capacitor/core @capacitor/cli @capacitor/android @capacitor/ios @capacitor/app @capacitor/filesystem @capacitor/status-bar @capacitor/assets || exit /b 1
if not exist android call npx cap add android || exit /b 1
call npx capacitor-assets generate --android || exit /b 1
call npx cap sync android || exit /b 1
echo Set up. Build the Android app with windows-android.cmd.
