import { mergeConfig, type Plugin } from 'vite';
import { basename, resolve } from 'node:path';
import app from '../vite.config.ts';

/**
 * The page every bench page is: a bare Ionic app whose `main.ts` draws the rest, titled after its
 * folder. Written here once instead of an index.html in every folder.
 */
function benchPage(): Plugin {
  let page = '';
  let title = '';
  return {
    name: 'tavori-bench-page',
    configResolved(config) {
      page = resolve(config.root, 'index.html');
      const folder = basename(config.root);
      title = folder.charAt(0).toUpperCase() + folder.slice(1);
    },
    resolveId: (id) => (resolve(id) === page ? page : undefined),
    load: (id) =>
      id === page
        ? `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${title}</title>
  </head>
  <body>
    <ion-app id="app"></ion-app>
    <script type="module" src="./main.ts"></script>
  </body>
</html>
`
        : undefined,
  };
}

export default mergeConfig(app, { plugins: [benchPage()] });
