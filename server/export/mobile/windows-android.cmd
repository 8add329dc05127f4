@echo off
rem Builds the Android app (a debug APK in android\app\build\outputs\apk\debug\).
cd /d "%~dp0"
call npx cap sync android || exit /b 1
cd android
call gradlew.bat assembleDebug
