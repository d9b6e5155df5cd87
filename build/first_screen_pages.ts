import { build, createServer, type Plugin, type Rollup } from 'vite';
import type { FirstScreen } from '../src/screens/start/first_screen_markup.tsx';

// Renders the first screens into the pages the app starts from, their styles inline, with the small script
// that keeps an early tap and then loads the app: index.html with the first-run screen (a first visit gets
// it from the host), home.html with the signed-in main screen, and app.html without a screen. After a
// visit the service worker picks the page from the preferences.

const ROOT = '<div id="root"></div>';
const HEAD_END = '</head>';
const ENTRY = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
/** The day beside today's figures, filled in by the service worker as it serves the page. */
const TODAY = '{{today}}';

/** A style element of emotion's, which its server render puts right before the first element it styles. */
const EMOTION_STYLE = /<style data-emotion="([^"]+)">([^<]*)<\/style>/g;

/**
 * The markup's style elements moved to the head, where they style the screen before any of it is parsed
 * and never make the parser style the page again midway. Marked (`data-s`) as emotion marks the ones it
 * has moved there itself, its cache takes them as they stand and moves none.
 */
function hoistStyles(markup: string): { body: string; styles: string } {
  const styles = [...markup.matchAll(EMOTION_STYLE)]
    .map(([, name, css]) => `<style data-emotion="${name}" data-s="">${css}</style>`)
    .join('');
  return { body: markup.replace(EMOTION_STYLE, ''), styles };
}

/** The first screens' markup, rendered by the app's own components in a server-side module graph. */
async function renderFirstScreens(root: string, mode: string): Promise<Record<FirstScreen, string>> {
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
    const module = (await server.ssrLoadModule('/src/screens/start/first_screen_markup.tsx')) as {
      firstScreenMarkup: (screen: FirstScreen) => string;
    };
    return { 'first-run': module.firstScreenMarkup('first-run'), home: module.firstScreenMarkup('home') };
  } finally {
    await server.close();
  }
}

/**
 * The page's small script as one plain script, what it imports inlined: it runs ahead of the app's modules,
 * so it may not import a chunk it shares with them.
 */
async function pageScript(root: string, mode: string): Promise<string> {
  const built = await build({
    root,
    mode,
    configFile: false,
    logLevel: 'error',
    build: {
      write: false,
      target: 'es2022',
      lib: { entry: 'src/platform/first_screen_taps.ts', formats: ['iife'], name: 'dagroFirstScreen' },
    },
  });
  const outputs = (Array.isArray(built) ? built : [built]) as Rollup.RollupOutput[];
  const chunk = outputs.flatMap((output) => output.output).find((file) => file.type === 'chunk');
  if (!chunk) throw new Error('first screen pages: the page script was not built');
  return chunk.code;
}

export function firstScreenPages(): Plugin {
  let root = process.cwd();
  let mode = 'production';
  let taps = '';
  return {
    name: 'dagro-first-screen-pages',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root;
      mode = config.mode;
    },
    generateBundle: {
      order: 'post',
      async handler(_, bundle) {
        const index = bundle['index.html'];
        const plain = index?.type === 'asset' ? String(index.source) : '';
        const entry = ENTRY.exec(plain);
        if (index?.type !== 'asset' || !entry || !plain.includes(ROOT) || !plain.includes(HEAD_END)) {
          throw new Error('first screen pages: index.html has no entry script or no empty root');
        }
        this.emitFile({ type: 'asset', fileName: 'app.html', source: plain });
        taps = this.emitFile({
          type: 'asset',
          name: 'first_screen_taps.js',
          source: await pageScript(root, mode),
        });
        const markup = await renderFirstScreens(root, mode);
        const today = /(<p[^>]*data-today[^>]*>)[^<]*</;
        if (!today.test(markup.home)) throw new Error('first screen pages: the home tab shows no day');
        markup.home = markup.home.replace(today, `$1${TODAY}<`);
        // The app's entry is loaded by the small script once the screen is painted, so that on a first
        // visit over a slow network the screen does not share the line with the app's scripts.
        const head =
          `<script src="/${this.getFileName(taps)}" data-app="${entry[1]}"></script>` +
          `<style>[data-first-screen-hidden] [data-first-screen]{display:none}</style>`;
        const page = (screen: FirstScreen) => {
          const { body, styles } = hoistStyles(markup[screen]);
          return plain
            .replace(entry[0], '')
            .replace(HEAD_END, `${head}${styles}${HEAD_END}`)
            .replace(
              ROOT,
              `<div id="root"><div data-first-screen="${screen}" style="display:contents">${body}</div></div>`,
            );
        };
        index.source = page('first-run');
        this.emitFile({ type: 'asset', fileName: 'home.html', source: page('home') });
      },
    },
  };
}
