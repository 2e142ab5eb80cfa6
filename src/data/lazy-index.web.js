// What the web bundle gives every `@/data` import outside src/data (lazy-handle.web.js says why).
const { layerHandle } = require('./lazy-handle.web');

module.exports = layerHandle((layer) => layer);
