// What the web bundle gives zod in place of its table of every language (metro.config.js): the
// default English only, which zod registers by itself.
export { default as en } from 'zod/v4/locales/en.js';
