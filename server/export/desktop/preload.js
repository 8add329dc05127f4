// The bridge between the movie's page and the main process: the page's only way to it.
const { contextBridge, ipcRenderer } = require('electron');

contextBridge.exposeInMainWorld('desktopAPI', {
  quitApp: () => ipcRenderer.invoke('quit-app'),
  kioskEnd: () => ipcRenderer.invoke('kiosk-end'),
  kioskStart: () => ipcRenderer.invoke('kiosk-start'),
  saveFile: (name, content) => ipcRenderer.invoke('save-file', String(name), String(content)),
  readFile: (name) => ipcRenderer.invoke('read-file', String(name)),
  existsFile: (name) => ipcRenderer.invoke('exists-file', String(name)),
});
