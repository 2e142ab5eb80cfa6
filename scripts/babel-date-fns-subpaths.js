// Rewrites `import { addDays, format } from 'date-fns'` into one import per function from its
// own module ('date-fns/addDays'), so that the bundle holds only the functions the app calls:
// the bundler keeps every module an index imports.
module.exports = function dateFnsSubpaths({ types: t }) {
  return {
    name: 'date-fns-subpaths',
    visitor: {
      ImportDeclaration(path) {
        const node = path.node;
        if (node.source.value !== 'date-fns' || node.importKind === 'type') return;
        const named = node.specifiers.filter((s) => t.isImportSpecifier(s) && s.importKind !== 'type');
        if (named.length === 0 || named.length !== node.specifiers.length) return;
        path.replaceWithMultiple(
          named.map((s) => {
            const name = t.isIdentifier(s.imported) ? s.imported.name : s.imported.value;
            return t.importDeclaration([t.importSpecifier(t.identifier(s.local.name), t.identifier(name))], t.stringLiteral(`date-fns/${name}`));
          }),
        );
      },
    },
  };
};
