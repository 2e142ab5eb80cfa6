// On the web, the bundler moves any module that two lazily loaded chunks import into a chunk
// the first page loads. So the screens reach the data layer (and the query library it carries)
// through handles like this one (metro.config.js), and it stays in a chunk of its own:
// each use reads the layer fetched by loadDataLayer. Signed-in pages render only after the
// session has read the profile through it, so it is loaded by then; nothing outside src/data
// uses it at import time (lint: tavra/data-at-import).
const { loadedDataLayer } = require('./layer');

// What module tools (the refresh runtime, interop helpers) may probe before the layer loads.
const probes = new Set(['__esModule', '$$typeof', 'default', 'then']);

/** A module object whose properties are those of `pick(layer)` once the data layer has loaded. */
function layerHandle(pick) {
  // Kept once loaded: screens read through the handle on every render.
  let picked = null;
  const target = () => {
    if (picked) return picked;
    const layer = loadedDataLayer();
    return layer ? (picked = pick(layer)) : null;
  };
  return new Proxy(
    {},
    {
      get: (_, key) => {
        if (key === '__esModule') return true;
        const loaded = target();
        if (loaded) return loaded[key];
        if (typeof key !== 'string' || probes.has(key)) return undefined;
        throw new Error(`@/data: ${key} read before loadDataLayer() settled`);
      },
      has: (_, key) => {
        const loaded = target();
        return loaded !== null && key in loaded;
      },
      ownKeys: () => {
        const loaded = target();
        return loaded ? Reflect.ownKeys(loaded) : [];
      },
      getOwnPropertyDescriptor: (_, key) => {
        const loaded = target();
        const d = loaded && Object.getOwnPropertyDescriptor(loaded, key);
        return d ? { ...d, configurable: true } : undefined;
      },
    },
  );
}

module.exports = { layerHandle };
