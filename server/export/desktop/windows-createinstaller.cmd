@echo off
rem Builds the Windows installer (Setup.exe) into out\make\.
cd /d "%~dp0"
call npx electron-forge make --targets @electron-forge/maker-squirrel
