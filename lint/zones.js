// A lint rule for the zones inside the client that the package layering cannot see: the interface's
// own layers (base, component, menu, the window areas, main), window areas apart from each other, plug-ins
// apart from each other, and the test support that production code never imports. Import paths are
// resolved against the importing file, so a relative path and an alias reach the same verdict.
import path from 'node:path';

const CLIENT = 'client/src/';
const UI_RANK = { document: -1, base: 0, component: 1, menu: 2, window: 3, main: 4 };

/** The zone of a path below client/src, or null outside every zone. */
function zoneOf(rel) {
  const parts = rel.split('/');
  if (parts[0] === 'testing') return { kind: 'testing', name: '' };
  if (parts[0] === 'plugins' && parts.length > 2) return { kind: 'plugin', name: parts[1] };
  if (parts[0] !== 'ui') return null;
  if (parts[1] === 'window' && parts.length > 3) return { kind: 'ui', layer: 'window', name: parts[2] };
  if (parts[1] in UI_RANK && parts[1] !== 'window' && parts.length > 2) return { kind: 'ui', layer: parts[1], name: '' };
  return null;
}

/** The target of an import as a path below client/src, or null when it leaves the client. */
function targetOf(fileRel, specifier) {
  if (specifier.startsWith('@client/')) return specifier.slice('@client/'.length);
  if (!specifier.startsWith('.')) return null;
  const joined = path.posix.normalize(path.posix.join(path.posix.dirname(fileRel), specifier));
  return joined.startsWith('..') ? null : joined;
}

function verdict(fileRel, from, to, isTest) {
  if (to?.kind === 'testing' && from?.kind !== 'testing' && !isTest) return 'Production code does not import testing/.';
  if (!from || !to) return null;
  if (from.kind === 'plugin' && to.kind === 'plugin' && from.name !== to.name) {
    return `The plug-in "${from.name}" does not import the plug-in "${to.name}"; shared code belongs in plugin/.`;
  }
  if (from.kind === 'ui' && to.kind === 'ui') {
    if (from.layer === 'window' && to.layer === 'window' && from.name !== to.name) {
      return `The window area "${from.name}" does not import the window area "${to.name}".`;
    }
    if (UI_RANK[to.layer] > UI_RANK[from.layer]) return `ui/${from.layer} does not import from ui/${to.layer}.`;
  }
  return null;
}

export const zonesRule = {
  meta: { type: 'problem', schema: [], docs: { description: 'Zones inside the client that do not import each other.' } },
  create(context) {
    const file = path.relative(context.cwd, context.filename).split(path.sep).join('/');
    if (!file.startsWith(CLIENT)) return {};
    const fileRel = file.slice(CLIENT.length);
    const from = zoneOf(fileRel);
    const isTest = fileRel.endsWith('.test.ts');
    const check = (node) => {
      const source = node.source;
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      const target = targetOf(fileRel, source.value);
      if (target === null) return;
      const message = verdict(fileRel, from, zoneOf(target), isTest);
      if (message) context.report({ node: source, message });
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
};
