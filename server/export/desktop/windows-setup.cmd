@echo off
rem Sets the project up with the desktop shell's tools (Node.js and npm must be installed).
cd /d "%~dp0"
if not exist package.json copy package.ori package.json
call npm install --save-dev electron @electron-forge/cli electron-icon-builder || exit /b 1
call npx electron-forge import || exit /b 1
call npx electron-icon-builder --input=favicon.png --output=. --flatten || exit /b 1
node forge-icons.js || exit /b 1
echo Set up. Test the application with windows-testapp.cmd, build it with windows-createapp.cmd.
