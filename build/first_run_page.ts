import { createServer, type Plugin } from 'vite';

// Renders the first-run screen into index.html (its styles inline) with the small script that keeps an
// early tap, so that screen paints before the app's scripts have run; app.html is the page without it.
// A first visit gets index.html from the host; after it the service worker serves index.html while the
// preferences lead to the first-run screen, and app.html otherwise.

const ROOT = '<div id="root"></div>';
const HEAD_END = '</head>';
const ENTRY = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

/** The first-run screen's markup, rendered by the app's own components in a server-side module graph. */
async function renderFirstRun(root: string, mode: string): Promise<string> {
  const server = await createServer({
    root,
    mode,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    plugins: [
      {
        // The registration of the service worker never runs while rendering; its module only has to load.
        name: 'dagro-no-pwa-register',
        resolveId: (id) => (id === 'virtual:pwa-register' ? '\0pwa-register' : undefined),
        load: (id) =>
          id === '\0pwa-register' ? 'export const registerSW = () => async () => {};' : undefined,
      },
    ],
  });
  try {
    const module = (await server.ssrLoadModule('/src/screens/first_run_markup.tsx')) as {
      firstRunMarkup: () => string;
    };
    return module.firstRunMarkup();
  } finally {
    await server.close();
  }
}

export function firstRunPage(): Plugin {
  let root = process.cwd();
  let mode = 'production';
  let taps = '';
  return {
    name: 'dagro-first-run-page',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root;
      mode = config.mode;
    },
    buildStart() {
      taps = this.emitFile({ type: 'chunk', id: '/src/platform/first_run_taps.ts', name: 'first_run_taps' });
    },
    generateBundle: {
      order: 'post',
      async handler(_, bundle) {
        const index = bundle['index.html'];
        const plain = index?.type === 'asset' ? String(index.source) : '';
        if (index?.type !== 'asset' || !plain.includes(ROOT) || !plain.includes(HEAD_END)) {
          throw new Error('first-run page: index.html has no empty root');
        }
        this.emitFile({ type: 'asset', fileName: 'app.html', source: plain });
        const markup = await renderFirstRun(root, mode);
        // The app's entry is loaded by the small script once the markup is painted, so that on a first
        // visit over a slow network the markup does not share the line with the app's scripts.
        const entry = ENTRY.exec(plain);
        if (!entry) throw new Error('first-run page: index.html has no entry script');
        const head =
          `<script src="/${this.getFileName(taps)}" data-app="${entry[1]}"></script>` +
          `<style>[data-first-run-hidden] [data-first-run-shell]{display:none}</style>${HEAD_END}`;
        index.source = plain
          .replace(entry[0], '')
          .replace(HEAD_END, head)
          .replace(
            ROOT,
            `<div id="root"><div data-first-run-shell style="display:contents">${markup}</div></div>`,
          );
      },
    },
  };
}
