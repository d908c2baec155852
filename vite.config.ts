import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy, releaseSettingsProblems, type BuildEnv } from './src/core/buildSettings';
import shell from './capacitor.config';

/** The page's own origins inside the shell: its file server on Android and on iOS. */
const SHELL_ORIGINS = [
  `${shell.server?.androidScheme ?? 'https'}://${shell.server?.hostname ?? 'localhost'}`,
  `${shell.server?.iosScheme ?? 'capacitor'}://${shell.server?.hostname ?? 'localhost'}`,
];

/**
 * A phone build's index.html, and the web build's, get their content security policy. Other
 * builds go without: the development host and the emulated phone reach only their own origin,
 * and the emulated phone shows in-app pages in frames of its own.
 */
function phoneContentSecurityPolicy(env: BuildEnv, ownOrigins: readonly string[]): Plugin {
  // Worked out now, so that a wrong address setting stops the build at once.
  const content = contentSecurityPolicy(env, ownOrigins);
  return {
    name: 'phone-content-security-policy',
    apply: 'build',
    // Right after the character set, before any element that loads something.
    transformIndexHtml(html) {
      const charset = /<meta charset="[^"]*"\s*\/?>/i;
      if (!charset.test(html)) throw new Error('index.html has no <meta charset>: nowhere to put the policy');
      const attribute = content.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
      return html.replace(
        charset,
        (meta) => `${meta}\n    <meta http-equiv="Content-Security-Policy" content="${attribute}" />`,
      );
    },
  };
}

/**
 * The start page paints the loader and only then imports the rest of the application (`modules`;
 * the web build's platform binding too, which the start script asks for first).
 * The page itself fetches that chunk and the chunks it imports, beside the start chunk, so the
 * import finds them there; and their styles, as preloads: a style sheet linked in the head would
 * hold the loader's first paint until it has arrived. The import links them and waits for them
 * (Vite's preload helper), so they apply before the screens mount.
 * The start script and these links come after the loader's markup: the parser may stop for a
 * frame anywhere (index.html holds that frame back until the markup is in), and asking for each
 * file costs the main thread a little. The browser's preload scanner has asked for them already.
 */
function preloadApplication(...modules: string[]): Plugin {
  let base = '/';
  return {
    name: 'preload-application',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return;
        const startScript = /\s*(<script type="module"[^>]*\ssrc="[^"]*"[^>]*><\/script>)/;
        const head = html.slice(0, html.indexOf('</head>'));
        const script = startScript.exec(head)?.[1];
        if (!script) throw new Error('index.html has no start script in its head');
        const page = html.replace(startScript, '').replace('</body>', `  ${script}\n  </body>`);
        const chunks = Object.values(bundle).filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
        const wanted: Rollup.OutputChunk[] = [];
        const visit = (chunk: Rollup.OutputChunk): void => {
          if (chunk.fileName === entry.fileName || wanted.includes(chunk)) return;
          wanted.push(chunk);
          for (const file of chunk.imports) {
            const imported = chunks.find((c) => c.fileName === file);
            if (imported) visit(imported);
          }
        };
        for (const module of modules) {
          const chunk = chunks.find((c) => c.facadeModuleId === module);
          if (!chunk) throw new Error(`no chunk holds ${module}: nothing to preload`);
          visit(chunk);
        }
        const link = (file: string, attrs: Record<string, string>): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { ...attrs, crossorigin: true, href: base + file },
          injectTo: 'body',
        });
        return {
          html: page,
          tags: [
            ...wanted.map((c) => link(c.fileName, { rel: 'modulepreload' })),
            ...wanted.flatMap((c) =>
              [...(c.viteMetadata?.importedCss ?? [])].map((file) =>
                link(file, { rel: 'preload', as: 'style' }),
              ),
            ),
          ],
        };
      },
    },
  };
}

/**
 * The kit's look (`src/kit/theme.css`) goes into index.html itself, as a style element: the
 * loader's first picture then needs nothing but the page, where a style sheet linked in the head
 * would hold that paint until it has arrived. Vite treats it as the page's own style.
 */
function pageStyle(file: string): Plugin {
  return {
    name: 'page-style',
    // No module imports it, so the development server reloads the page when it changes.
    configureServer(server) {
      server.watcher.add(file);
      server.watcher.on('change', (changed) => {
        if (changed === file) server.ws.send({ type: 'full-reload' });
      });
    },
    transformIndexHtml: {
      order: 'pre',
      handler: () => [{ tag: 'style', children: readFileSync(file, 'utf8'), injectTo: 'head' }],
    },
  };
}

/** The brand's colours: the top bar's blue, and the loader's white. */
const THEME_COLOUR = '#004691';
const BACKGROUND_COLOUR = '#ffffff';

/**
 * The web build as an application kept on the home screen: its manifest, and a service worker
 * (Workbox) holding the application's own files, so that after one visit it starts with no
 * connection. It holds nothing else: the back-end's answers stay with the application's own
 * response cache and the pictures with its picture cache, so no fetch but the application's
 * files and its pages' navigations is ever answered by it. It registers itself after the first
 * screen (`src/platform/web/updates.ts`), and a new release waits for the next start.
 */
function webApplication(): Plugin[] {
  return VitePWA({
    strategies: 'generateSW',
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    injectRegister: false,
    registerType: 'prompt',
    includeManifestIcons: false,
    manifest: {
      id: WEB_BASE,
      name: 'Velto Dozozora',
      short_name: 'Dozozora',
      description: 'Biglietti di bus e metro, sosta e ZTL nelle città italiane, con un SMS.',
      lang: 'it',
      dir: 'ltr',
      start_url: WEB_BASE,
      scope: WEB_BASE,
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOUR,
      background_color: BACKGROUND_COLOUR,
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,ico}'],
      navigateFallback: `${WEB_BASE}index.html`,
      // Only the application's own pages: a navigation anywhere else is the server's.
      navigateFallbackAllowlist: [new RegExp(`^${WEB_BASE}`)],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
      inlineWorkboxRuntime: true,
      sourcemap: false,
    },
  });
}

/** What iOS reads from the page instead of the manifest: the home screen icon and title. */
function webHomeScreenTags(): Plugin {
  return {
    name: 'web-home-screen-tags',
    apply: 'build',
    transformIndexHtml: () =>
      [
        { rel: 'apple-touch-icon', href: `${WEB_BASE}icons/apple-touch-icon.png` },
        { name: 'apple-mobile-web-app-capable', content: 'yes' },
        { name: 'mobile-web-app-capable', content: 'yes' },
        { name: 'apple-mobile-web-app-title', content: 'Dozozora' },
        { name: 'apple-mobile-web-app-status-bar-style', content: 'default' },
      ].map((attrs) => ({ tag: 'rel' in attrs ? 'link' : 'meta', attrs, injectTo: 'head' })),
  };
}

/** A release build ships no source map: the application's own code stays out of the package. */
function noSourceMaps(): Plugin {
  return {
    name: 'release-without-source-maps',
    apply: 'build',
    generateBundle(_options, bundle) {
      const maps = Object.keys(bundle).filter((file) => file.endsWith('.map'));
      if (maps.length) this.error(`a release build ships no source maps: ${maps.join(', ')}`);
    },
  };
}

/** The web build's own path on its server, and where it is built (beside the others' `dist`). */
export const WEB_BASE = '/web/';
export const WEB_OUT_DIR = 'dist-web';

export default defineConfig(({ mode }) => {
  const env: BuildEnv = loadEnv(mode, process.cwd(), 'VITE_');
  const release = mode === 'release';
  const web = env.VITE_WEB_BUILD === 'true';
  if (release) {
    const problems = releaseSettingsProblems(env);
    if (problems.length) {
      throw new Error(
        `The release build stops (settings from the environment, see .env.release):\n  ${problems.join('\n  ')}`,
      );
    }
  }
  return {
    // The web build's addresses are absolute: its pages are also served at deeper addresses
    // (the deep links), where relative ones would miss.
    ...(web ? { base: WEB_BASE } : {}),
    plugins: [
      vue(),
      ...(release ? [noSourceMaps()] : []),
      pageStyle(fileURLToPath(new URL('src/kit/theme.css', import.meta.url))),
      preloadApplication(
        fileURLToPath(new URL('src/startup/application.ts', import.meta.url)),
        // The web build's platform binding is the first thing the start script asks for.
        ...(web ? [fileURLToPath(new URL('src/platform/web/index.ts', import.meta.url))] : []),
      ),
      // The web build is served from its own origin, never from the shell's.
      ...(web ? [phoneContentSecurityPolicy(env, []), webApplication(), webHomeScreenTags()] : []),
      ...(env.VITE_PHONE_BUILD === 'true' ? [phoneContentSecurityPolicy(env, SHELL_ORIGINS)] : []),
    ],
    define: {
      // Every component is written with <script setup> or a render function: Vue's Options API
      // support is dead weight on the first screen.
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    build: {
      ...(web ? { outDir: WEB_OUT_DIR } : {}),
      target: 'es2022',
      // The emulated phone and later screens are their own chunks; keep the first screen small.
      modulePreload: { polyfill: false },
      sourcemap: false,
    },
    server: {
      port: 5173,
      proxy: {
        // `npm run dev`: everything but the application itself comes from the reference back-end.
        '^/(durudavazaviv|api|static|maps|analytics|notificator|tracer|pages)(/|$)': 'http://localhost:8100',
      },
    },
  };
});
