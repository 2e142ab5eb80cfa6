// Keeps the layers of src/ apart: routes → features → core → data → l10n. A feature reaches
// another only through that feature's index.ts; nothing reaches a layer above its own.
// Static imports, re-exports, lazy import() and require() are all held to it.
/* global __dirname */
const path = require('node:path');

const root = path.resolve(__dirname, '../..');

/** The path below the project of what `spec`, written in `file`, names; null for a package. */
function target(file, spec) {
  if (spec.startsWith('@/')) return path.posix.join('src', spec.slice(2));
  if (!spec.startsWith('.')) return null;
  return path.relative(root, path.resolve(path.dirname(file), spec)).split(path.sep).join('/');
}

/** The layer a path below the project sits in, with the feature's name for a feature's file. */
function layerOf(rel) {
  const parts = rel.split('/');
  if (parts[0] !== 'src') return { layer: 'outside' };
  if (parts[1] === 'features') return { layer: 'features', feature: parts[2], inner: parts.slice(3).join('/') };
  return { layer: parts[1] };
}

const isTest = (rel) => /\.test\.tsx?$/.test(rel);

const below = {
  features: ['features', 'core', 'data', 'l10n'],
  core: ['core', 'data', 'l10n'],
  data: ['data', 'l10n'],
  l10n: ['l10n'],
};

/** Why `from` may not import `to`, or null when it may. */
function problem(from, to) {
  const a = layerOf(from);
  const b = layerOf(to);
  if (b.layer === 'outside') return null;
  if (a.layer === 'features' && b.layer === 'features' && a.feature !== b.feature) {
    if (b.inner === '' || b.inner === 'index') return null;
    return (
      `'${to}' is inside the feature '${b.feature}'. Import what it shares from '@/features/${b.feature}' ` +
      `(export it from src/features/${b.feature}/index.ts when it is that feature's own), or move a piece ` +
      'that several features use to src/core.'
    );
  }
  const allowed = below[a.layer];
  if (!allowed || allowed.includes(b.layer)) return null;
  // Tests of the router and routes run over the real route tree and the screens it shows.
  if (['core', 'features'].includes(a.layer) && isTest(from) && ['app', 'features'].includes(b.layer)) return null;
  const home =
    a.layer === 'core' ? 'src/core (or pass it in from the feature or route that uses it)' : a.layer === 'features' ? 'src/core' : `src/${a.layer} or below it`;
  return `src/${a.layer} may import only ${allowed.map((l) => `src/${l}`).join(', ')}; '${to}' sits above it. A piece both need belongs in ${home}.`;
}

/** @type {import('eslint').Rule.RuleModule} */
const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports follow the layers of src/ and reach other features only through their index' },
    schema: [],
  },
  create(context) {
    const file = context.filename ?? context.getFilename();
    const from = path.relative(root, file).split(path.sep).join('/');
    if (!from.startsWith('src/')) return {};
    function check(node, source) {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      const to = target(file, source.value);
      if (to === null) return;
      const why = problem(from, to);
      if (why) context.report({ node: source, message: why });
    }
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
      CallExpression(node) {
        if (node.callee.type === 'Identifier' && node.callee.name === 'require') check(node, node.arguments[0]);
      },
    };
  },
};

module.exports = { rule, problem };
