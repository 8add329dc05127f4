// The application's main process: one window on the movie's page, and the six services that the page
// reaches through the bridge (preload.js). Saved files live in the application's per-user data folder.
const { app, BrowserWindow, ipcMain, shell } = require('electron');
const fs = require('node:fs');
const path = require('node:path');

let win = null;

/** A file name directly in the data folder: no separator, not "." or "..". */
function plainName(name) {
  return typeof name === 'string' && name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

function dataFile(name) {
  return path.join(app.getPath('userData'), name);
}

function createWindow() {
  win = new BrowserWindow({
    width: [WIDTH],
    height: [HEIGHT],
    icon: path.join(__dirname, 'favicon.png'),
    [FULLSCREEN][KIOSK]webPreferences: {
      preload: path.join(__dirname, 'preload.js'),
      contextIsolation: true,
      nodeIntegration: false,
      sandbox: true,
      spellcheck: false,
    },
  });
  [RESIZE]
  win.removeMenu();
  // The window shows the movie only: links to the web open in the system browser.
  win.webContents.setWindowOpenHandler(({ url }) => {
    if (/^https?:/i.test(url)) void shell.openExternal(url);
    return { action: 'deny' };
  });
  win.webContents.on('will-navigate', (event, url) => {
    if (!url.startsWith('file:')) event.preventDefault();
  });
  win.loadFile('index.html');
  win.on('closed', () => { win = null; });
}

app.whenReady().then(() => {
  createWindow();
  app.on('activate', () => {
    if (BrowserWindow.getAllWindows().length === 0) createWindow();
  });
});

app.on('window-all-closed', () => {
  if (process.platform !== 'darwin') app.quit();
});

ipcMain.handle('save-file', async (_event, name, content) => {
  if (!plainName(name)) return false;
  const target = dataFile(name);
  const temporary = `${target}.${process.pid}.tmp`;
  try {
    await fs.promises.writeFile(temporary, String(content), 'utf8');
    await fs.promises.rename(temporary, target);
    return true;
  } catch {
    await fs.promises.rm(temporary, { force: true }).catch(() => {});
    return false;
  }
});

ipcMain.handle('read-file', async (_event, name) => {
  if (!plainName(name)) return '';
  try {
    return await fs.promises.readFile(dataFile(name), 'utf8');
  } catch {
    return '';
  }
});

ipcMain.handle('exists-file', async (_event, name) => {
  if (!plainName(name)) return false;
  try {
    return (await fs.promises.stat(dataFile(name))).isFile();
  } catch {
    return false;
  }
});

ipcMain.handle('quit-app', () => { app.quit(); });
ipcMain.handle('kiosk-start', () => { win?.setKiosk(true); });
ipcMain.handle('kiosk-end', () => { win?.setKiosk(false); });
