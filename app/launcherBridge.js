// The launcher's bridge script, loaded by the shell before each page of the service's origin: the page's
// only way to the main process, four requests and nothing else.
(function (send) {
  if (typeof send !== 'function') return;
  var api = {
    close: function () { return send('close', null); },
    openBrowser: function (address) { return send('open-browser', String(address)); },
    openWindow: function (address) { return send('open-window', String(address)); },
    openFolder: function (name) { return send('open-folder', String(name)); },
  };
  Object.freeze(api);
  Object.defineProperty(window, 'zempolaLauncher', { value: api, enumerable: false, configurable: false, writable: false });
})(window.zpLauncherRequest);
