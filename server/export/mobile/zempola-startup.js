// Hides the system bars that the export's screen mode asks to hide, once the page has loaded; a device
// or shell that cannot hide one keeps it.
document.addEventListener('DOMContentLoaded', function () {
  var cap = window.Capacitor;
  var plugins = (cap && cap.isNativePlatform && cap.isNativePlatform() && cap.Plugins) || {};
  [STATUSBAR]
  [NAVIGATIONBAR]
});
