// What other areas use of the tips: the child's stages and age, and an article's tile.
// Tips import core, data and l10n, and other features only through their index.
export { ChildAge } from './child-age';
export { Stage } from './stages';
export { ArticleTile } from './article-tile';
