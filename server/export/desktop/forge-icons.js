// Wires the application's icons into the packager's configuration (forge.config.js) that the setup made:
// the packager's own icon, and the icons of the Debian package, the Windows installer and the macOS disk
// image where their makers are listed and have no options of their own. Run once after the setup.
const fs = require('node:fs');
const path = require('node:path');

const file = path.join(process.cwd(), process.argv[2] || 'forge.config.js');

/** The extent of the object literal that opens at `start` (its "{"), by matching braces outside strings. */
function objectEnd(text, start) {
  let depth = 0;
  let quote = '';
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = '';
    } else if (c === '"' || c === "'" || c === '`') quote = c;
    else if (c === '{') depth++;
    else if (c === '}' && --depth === 0) return i;
  }
  return -1;
}

function withPackagerIcon(text) {
  const at = text.search(/packagerConfig\s*:\s*\{/);
  if (at < 0) return text;
  const open = text.indexOf('{', at);
  const end = objectEnd(text, open);
  if (end < 0 || /\bicon\s*:/.test(text.slice(open, end))) return text;
  return `${text.slice(0, open + 1)}\n    icon: 'icons/icon',${text.slice(open + 1)}`;
}

/** Gives the maker's entry a config with `options` when it has none. */
function withMakerIcon(text, maker, options) {
  const at = text.indexOf(`'${maker}'`) >= 0 ? text.indexOf(`'${maker}'`) : text.indexOf(`"${maker}"`);
  if (at < 0) return text;
  const open = text.lastIndexOf('{', at);
  const end = objectEnd(text, open);
  if (open < 0 || end < 0) return text;
  const entry = text.slice(open, end + 1);
  if (/\boptions\s*:|\bsetupIcon\s*:|\bicon\s*:/.test(entry)) return text;
  const emptyConfig = /config\s*:\s*\{\s*\}/;
  const changed = emptyConfig.test(entry)
    ? entry.replace(emptyConfig, `config: ${options}`)
    : entry.replace(/\}\s*$/, `${/,\s*\}\s*$/.test(entry) ? '' : ','} config: ${options} }`);
  return text.slice(0, open) + changed + text.slice(end + 1);
}

let text = fs.readFileSync(file, 'utf8');
text = withPackagerIcon(text);
text = withMakerIcon(text, '@electron-forge/maker-deb', "{ options: { icon: 'icons/1024x1024.png' } }");
text = withMakerIcon(text, '@electron-forge/maker-squirrel', "{ setupIcon: 'icons/icon.ico' }");
text = withMakerIcon(text, '@electron-forge/maker-dmg', "{ icon: 'icons/icon.icns' }");
fs.writeFileSync(file, text, 'utf8');
