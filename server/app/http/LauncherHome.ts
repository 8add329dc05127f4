// The launcher's home page: what the desktop launcher window shows once the service is ready. It logs the
// single user in afresh and offers the editor in a window of its own or in the system browser, the movie
// folder in the system file browser, and quitting; through the launcher's bridge when it is there, as
// plain links in any other browser.
const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);
}

export const HOME_SCRIPT_PATH = '/ws/launcher-home.js';

/** The page's own rules: its script file only, nothing of another site, never framed. */
export const HOME_POLICY = "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; img-src 'self'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

export function homePage(editorAddress: string): string {
  const editor = escapeHtml(editorAddress);
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>ZemPola</title>
<meta name="viewport" content="width=device-width">
<style>
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center; background: #000; color: #eee; font: 16px system-ui, sans-serif; }
  main { width: 440px; text-align: center; }
  h1 { font-weight: 400; font-size: 30px; margin: 0 0 8px; }
  p { color: #bbb; margin: 0 0 24px; }
  a.button, button { display: block; box-sizing: border-box; width: 100%; margin: 0 0 12px; padding: 12px; border: 1px solid #555; border-radius: 6px; background: #1d1d1d; color: #fff; font: inherit; text-decoration: none; cursor: pointer; }
  a.button:hover, button:hover, a.button:focus-visible, button:focus-visible { border-color: #39f; outline: none; background: #232a33; }
  a.primary { background: #1f5fbf; border-color: #1f5fbf; }
  #folder-result { min-height: 1.2em; font-size: 13px; color: #999; }
  .bridge-only[hidden] { display: none; }
</style></head>
<body><main>
  <h1>ZemPola</h1>
  <p>The web service runs on this computer.</p>
  <a class="button primary" id="editor" href="${editor}" data-editor="${editor}">Open the editor</a>
  <button type="button" class="bridge-only" id="browser" hidden>Open the editor in the browser</button>
  <button type="button" class="bridge-only" id="folder" hidden>Show the movie folder</button>
  <div id="folder-result" role="status"></div>
  <button type="button" class="bridge-only" id="quit" hidden>Quit ZemPola</button>
</main>
<script src="${HOME_SCRIPT_PATH}"></script>
</body></html>`;
}

/** Wires the buttons to the launcher's bridge (`zempolaLauncher`), when the page runs in the launcher. */
export const HOME_SCRIPT = `(function () {
  var bridge = window.zempolaLauncher;
  var editor = document.getElementById('editor');
  var address = new URL(editor.getAttribute('data-editor'), location.href).href;
  if (!bridge) return;
  document.querySelectorAll('.bridge-only').forEach(function (b) { b.hidden = false; });
  editor.addEventListener('click', function (event) { event.preventDefault(); bridge.openWindow(address); });
  document.getElementById('browser').addEventListener('click', function () { bridge.openBrowser(address); });
  document.getElementById('quit').addEventListener('click', function () { bridge.close(); });
  document.getElementById('folder').addEventListener('click', function () {
    var shown = document.getElementById('folder-result');
    bridge.openFolder('movie').then(function (r) {
      shown.textContent = r && r.ok ? '' : 'The movie folder could not be shown' + (r && r.output ? ': ' + r.output : '.');
    });
  });
})();
`;
