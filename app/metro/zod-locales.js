// zod's locale namespace with English only: the app's messages are its own, and the other
// locales would otherwise ride in every bundle. metro.config.js points zod's own import here.
export { default as en } from 'zod/v4/locales/en.js';
