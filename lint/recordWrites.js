// A lint rule for the editor's windows, panels, menus and components: they never write the open movie's
// records themselves (assign a field, call a mutator, change a list or map a record holds), but hand the
// document store a described change, so that every edit is undoable and every view hears of it. It reads
// types, so it knows a record however it was reached.
import path from 'node:path';

// Where the record classes are declared: the data model, the narrative and contraption records, the loader.
const RECORD_HOMES = ['/client/src/def/', '/client/src/narrative/', '/client/src/contraptions/kinds/', '/client/src/data/MovieInfo.ts'];
const READ_METHOD = /^(get|has|is|to|clone|check|missing|find|index|num|can|every|some|map|filter|forEach|keys|values|entries|slice|includes|at|join|concat|flat|reduce)/;
const CONTAINER_MUTATORS = new Set(['push', 'pop', 'shift', 'unshift', 'splice', 'sort', 'reverse', 'fill', 'copyWithin', 'set', 'delete', 'clear', 'add']);

function declaredInRecordHome(symbol) {
  const decls = symbol?.getDeclarations?.() ?? [];
  return decls.some((d) => {
    const file = d.getSourceFile().fileName.split(path.sep).join('/');
    return RECORD_HOMES.some((home) => file.includes(home));
  });
}

function parts(checker, type) {
  const t = checker.getNonNullableType(type);
  return t.isUnion() ? t.types : [t];
}

function isRecord(checker, type) {
  return parts(checker, type).some((t) => {
    const symbol = t.getSymbol() ?? t.aliasSymbol;
    if (!symbol || !declaredInRecordHome(symbol)) return false;
    // Classes and interfaces of those files, not their plain type aliases of primitives.
    return (t.flags & 524288) !== 0; // ts.TypeFlags.Object
  });
}

/** A list, map or set of records (a keyframe, the keyframes, a collection's assets). */
function holdsRecords(checker, type, depth = 0) {
  if (depth > 3) return false;
  return parts(checker, type).some((t) => {
    const name = t.getSymbol()?.getName();
    if (!['Array', 'ReadonlyArray', 'Map', 'Set'].includes(name ?? '')) return false;
    const args = checker.getTypeArguments?.(t) ?? [];
    return args.some((a) => isRecord(checker, a) || holdsRecords(checker, a, depth + 1));
  });
}

export const recordWritesRule = {
  meta: {
    type: 'problem',
    schema: [],
    docs: { description: 'Windows and panels change the open movie through the document store, never by writing a record.' },
    messages: {
      write: 'Do not write a record of the open movie here ({{what}}); hand the document a change (update with a step).',
    },
  },
  create(context) {
    const services = context.sourceCode.parserServices;
    if (!services?.program || !services.esTreeNodeToTSNodeMap) return {};
    const checker = services.program.getTypeChecker();
    const typeOf = (node) => checker.getTypeAtLocation(services.esTreeNodeToTSNodeMap.get(node));
    const recordOwner = (member) => member.type === 'MemberExpression'
      && (isRecord(checker, typeOf(member.object)) || holdsRecords(checker, typeOf(member.object)));
    const report = (node, what) => context.report({ node, messageId: 'write', data: { what } });
    return {
      AssignmentExpression(node) {
        if (recordOwner(node.left)) report(node, 'an assignment');
      },
      UpdateExpression(node) {
        if (recordOwner(node.argument)) report(node, `"${node.operator}"`);
      },
      UnaryExpression(node) {
        if (node.operator === 'delete' && recordOwner(node.argument)) report(node, 'a delete');
      },
      CallExpression(node) {
        const callee = node.callee;
        if (callee.type !== 'MemberExpression' || callee.computed || callee.property.type !== 'Identifier') return;
        const method = callee.property.name;
        const owner = typeOf(callee.object);
        if (isRecord(checker, owner) && !READ_METHOD.test(method)) report(node, `the mutator "${method}"`);
        else if (CONTAINER_MUTATORS.has(method) && holdsRecords(checker, owner)) report(node, `"${method}" on the records it holds`);
        else if (CONTAINER_MUTATORS.has(method) && callee.object.type === 'MemberExpression' && isRecord(checker, typeOf(callee.object.object))) {
          report(node, `"${method}" on a record's field`);
        }
      },
    };
  },
};
