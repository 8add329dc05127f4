@echo off
rem Builds the Windows application into out\.
cd /d "%~dp0"
call npx electron-forge package
