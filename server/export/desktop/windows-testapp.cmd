@echo off
rem Runs the application from the project, without building it.
cd /d "%~dp0"
call npx electron-forge start
