// What the web bundle gives every import of the query library outside src/data
// (lazy-handle.web.js says why).
const { layerHandle } = require('./lazy-handle.web');

module.exports = layerHandle((layer) => layer.reactQuery);
