// On the web the data layer and the query library are one chunk fetched after the first page,
// reached through handles that read it at each use (src/data/lazy-handle.web.js). So outside
// src/data nothing may use what `@/data` or `@tanstack/react-query` give while its module is
// being imported: only inside functions, which run once the layer has loaded. Nor may a
// module re-export all of them (`export *` copies the names at import time, when there are none).
/* global __dirname */
const path = require('node:path');

const root = path.resolve(__dirname, '../..');
const lazySources = new Set(['@/data', '@tanstack/react-query']);

const checked = (file) => {
  const rel = path.relative(root, file).split(path.sep).join('/');
  return rel.startsWith('src/') && !rel.startsWith('src/data/') && !/\.test\.tsx?$/.test(rel) && !rel.includes('/testing/');
};

/** Whether `scope` is evaluated when its module is imported (not inside any function). */
function atImport(scope) {
  for (let s = scope; s; s = s.upper) {
    if (s.type === 'function' || s.type === 'class-field-initializer' || s.type === 'class-static-block') return false;
    if (s.type === 'module' || s.type === 'global') return true;
  }
  return true;
}

/** @type {import('eslint').Rule.RuleModule} */
const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Outside src/data, what @/data and the query library give is used only inside functions' },
    schema: [],
    messages: {
      atImport:
        '`{{name}}` (from {{source}}) is used while this module is imported; on the web the data layer loads later. Use it inside a function (src/data/lazy-handle.web.js).',
      exportAll: '`export *` from {{source}} re-exports nothing on the web, where the data layer loads later; name what is re-exported.',
    },
  },
  create(context) {
    if (!checked(context.filename)) return {};
    return {
      ExportAllDeclaration(node) {
        if (node.exportKind !== 'type' && lazySources.has(node.source.value)) context.report({ node, messageId: 'exportAll', data: { source: node.source.value } });
      },
      ImportDeclaration(node) {
        if (!lazySources.has(node.source.value) || node.importKind === 'type') return;
        for (const variable of context.sourceCode.getDeclaredVariables(node)) {
          const spec = variable.defs[0]?.node;
          if (spec?.importKind === 'type') continue;
          for (const ref of variable.references) {
            if (ref.isTypeReference || !atImport(ref.from)) continue;
            context.report({ node: ref.identifier, messageId: 'atImport', data: { name: variable.name, source: node.source.value } });
          }
        }
      },
    };
  },
};

module.exports = { rule };
