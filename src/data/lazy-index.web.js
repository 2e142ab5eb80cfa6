// What the web bundle gives every `@/data` import outside src/data (metro.config.js): the data
// layer fetched by loadDataLayer, read at each use. The bundler moves any module that two
// lazily loaded chunks import into a chunk the first page loads, so the screens reach the
// data layer through this handle and it stays in a chunk of its own. Signed-in pages render
// only after the session has read the profile through it, so it is loaded by then.
const { dataLayer } = require('./layer');

module.exports = new Proxy(
  {},
  {
    get: (_, key) => (key === '__esModule' ? true : dataLayer()[key]),
    has: (_, key) => key in dataLayer(),
    ownKeys: () => Reflect.ownKeys(dataLayer()),
    getOwnPropertyDescriptor: (_, key) => {
      const d = Object.getOwnPropertyDescriptor(dataLayer(), key);
      return d && { ...d, configurable: true };
    },
  },
);
