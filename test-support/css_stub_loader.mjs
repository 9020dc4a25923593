// Lets Node load app modules that import style sheets (the browser build bundles them): each
// ".css" import becomes an empty module. Used with `node --import ./test-support/css_stub_loader.mjs`.
import { register } from 'node:module';

register(
  'data:text/javascript,' +
    encodeURIComponent(
      `export async function load(url, context, next) {
        if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
        return next(url, context);
      }`,
    ),
  import.meta.url,
);
