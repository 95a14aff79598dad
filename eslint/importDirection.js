// Imports point down the layers: features → shared controls → engines and managers → utilities → platform.
import path from 'node:path';

/**
 * The repository root, one level above this folder, so the result does not depend on where the
 * linter is started.
 */
const root = path.resolve(import.meta.dirname, '..');
/**
 * These five folders share one set of limits, and imports among them are not restricted.
 */
const lower = new Set(['comm', 'network', 'models', 'utils', 'config']);

/** The layer of a file under src/, or undefined outside it. */
function layerOf(file) {
  // Splits the path below src/ into its parts: src/features/chat/a.ts gives features, chat, a.ts.
  const rel = path.relative(path.join(root, 'src'), file).split(path.sep);
  // A leading ".." means outside src/. A single part is something directly in src/, which belongs
  // to no layer.
  if (rel[0] === '..' || rel.length < 2) return undefined;
  // The feature's own folder name is kept so that imports inside one feature can be told from
  // imports between two.
  if (rel[0] === 'features') return { kind: 'feature', feature: rel[1] };
  if (lower.has(rel[0])) return { kind: 'lower', folder: rel[0] };
  if (rel[0] === 'platform' || rel[0] === 'plugins') return { kind: 'platform', folder: rel[0] };
  return { kind: rel[0] };
}

/**
 * Returns the reason an import is refused, or undefined when it is allowed. An end without a layer
 * is allowed.
 */
function problem(from, to) {
  if (!from || !to) return undefined;
  switch (from.kind) {
    case 'feature':
      if (to.kind === 'feature' && to.feature !== from.feature)
        return `the "${from.feature}" feature imports the "${to.feature}" feature: features meet through the route table, the event bus and shared managers`;
      if (to.kind === 'app') return 'a feature imports src/app';
      return undefined;
    case 'components':
      if (to.kind === 'feature') return 'a shared control imports a feature';
      if (to.kind === 'app') return 'a shared control imports src/app';
      return undefined;
    case 'navigation':
      if (to.kind === 'feature' || to.kind === 'app') return 'navigation imports a feature or src/app';
      return undefined;
    case 'lower':
      if (['feature', 'app', 'components', 'navigation'].includes(to.kind))
        return `src/${from.folder} imports ${to.kind === 'feature' ? 'a feature' : `src/${to.kind}`}: engines, managers, network, models, utils and config import no views or navigation (give them a port the app fills)`;
      return undefined;
    case 'platform':
      // Allowed targets come first, and whatever is left is refused. So platform may import
      // plugins and utils, but not network or models.
      if (
        to.kind === 'platform' ||
        (to.kind === 'lower' && (to.folder === 'utils' || to.folder === 'config'))
      )
        return undefined;
      if (to.kind === 'assets') return undefined;
      return `src/${from.folder} imports src/${to.kind === 'lower' ? to.folder : to.kind}: platform facilities and plug-ins import nothing above src/utils`;
    // Any other importer, such as src/app, may import from every layer.
    default:
      return undefined;
  }
}

export const importDirection = {
  meta: { type: 'problem', schema: [], messages: { direction: 'Import against the layers: {{why}}.' } },
  create(context) {
    const file = context.filename;
    const from = layerOf(file);
    // A file outside the layers gets no visitors, so nothing in it is checked.
    if (!from) return {};
    const check = (node, source) => {
      // Skips package names, an export without a "from", and dynamic imports whose path is not a
      // plain string.
      if (!source || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      // The target is worked out from the path text alone. A missing file extension does no harm,
      // because only the folders count.
      const why = problem(from, layerOf(path.resolve(path.dirname(file), source.value)));
      if (why) context.report({ node, messageId: 'direction', data: { why } });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    };
  },
};
