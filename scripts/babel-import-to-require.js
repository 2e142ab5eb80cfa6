// Under jest, `import('./x')` becomes a thenable that requires the module at once and calls
// back in the same turn: jest runs modules as CommonJS, where a real dynamic import fails, and
// React renders a lazy component whose code is already there in the same pass, so tests see
// a lazily loaded page as soon as they render it. The web build keeps import() for its chunks.
module.exports = function importToRequire({ template }) {
  const build = template.expression(`({
    then(onFulfilled, onRejected) {
      let m;
      try {
        m = require(SOURCE);
      } catch (e) {
        if (onRejected) return onRejected(e);
        throw e;
      }
      return onFulfilled ? onFulfilled(m) : m;
    },
  })`);
  return {
    name: 'import-to-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
};
