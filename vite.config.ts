import { defineConfig, loadEnv, type LogLevel, type Plugin, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { checkedBaseUrl } from './src/base_url.ts';
import { firstScreenPages } from './build/first_screen_pages.ts';

export default defineConfig(({ mode }) => {
  // A wrong back-end address fails the build rather than the app.
  const baseUrl = loadEnv(mode, process.cwd(), 'VITE_').VITE_API_BASE_URL?.trim();
  if (baseUrl) checkedBaseUrl(baseUrl);
  return config;
});

// The service worker is built by a second build of its own; it speaks as loud as the main one (a quiet
// `npm start` prints the address last, not the build's tables).
let mainLogLevel: LogLevel | undefined;

/**
 * The service worker's build: as loud as the main one, and one chunk asked for in the bundler's current
 * words (the plugin still uses the deprecated ones, which prints a warning at every build).
 */
const serviceWorkerBuild: Plugin = {
  name: 'service-worker-build',
  config(swConfig) {
    const output = swConfig.build?.rollupOptions?.output;
    if (output && !Array.isArray(output) && 'inlineDynamicImports' in output) {
      delete output.inlineDynamicImports;
      Object.assign(output, { codeSplitting: false });
    }
    return { logLevel: mainLogLevel };
  },
};

const config: UserConfig = {
  plugins: [
    {
      name: 'log-level-of-the-main-build',
      configResolved: (resolved) => void (mainLogLevel = resolved.logLevel),
    },
    react(),
    firstScreenPages(),
    VitePWA({
      // Our own service worker (src/platform/sw.ts) around the precache of every built file.
      strategies: 'injectManifest',
      srcDir: 'src/platform',
      filename: 'sw.ts',
      // A new version waits until the user reloads: a running page must keep finding its own chunks.
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['icons/*'],
      manifest: {
        name: 'Dagro Kasir',
        short_name: 'Dagro Kasir',
        description: 'Aplikasi kasir untuk toko kecil, tetap jalan tanpa internet.',
        lang: 'id',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'any',
        background_color: '#FFFFFF',
        theme_color: '#4EC5A5',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,wasm,svg,png,woff,woff2}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        buildPlugins: { vite: [serviceWorkerBuild] },
      },
    }),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    // A chunk loaded later brings its styles, but no preload links for its scripts: inserting one per
    // imported chunk costs the page's thread more than the fetches it saves, which the service worker
    // answers from the device anyway, and the browser fetches a module's imports as soon as it reads it.
    modulePreload: {
      resolveDependencies: (_, deps, { hostType }) =>
        hostType === 'html' ? deps : deps.filter((dep) => dep.endsWith('.css')),
    },
  },
};
