import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv, type HtmlTagDescriptor, type IndexHtmlTransformContext } from 'vite';
import vue from '@vitejs/plugin-vue';
import { checkBuildSettings } from './scripts/build-settings.ts';
import { velmoraMarkSvg } from './wire/brand.ts';
import { precompileCatalogs } from './build/precompile-catalogs.ts';
import { ionicLeaves } from './build/ionic-leaves.ts';
import { pngFavicon } from './build/png-favicon.ts';

const servicePort = process.env.PORT ?? '8080';

export default defineConfig(({ mode }) => {
  // `vite build --mode native` (npm run build:native, npm run cap:sync) is the phone build.
  checkBuildSettings(mode, { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env });
  return {
    plugins: [
      vue(),
      precompileCatalogs(),
      // The screens' Ionic elements load with the screens, not with the app shell.
      ionicLeaves(fileURLToPath(new URL('./src', import.meta.url))),
      pngFavicon(fileURLToPath(new URL('./public/favicon.svg', import.meta.url))),
      {
        // The static splash in index.html draws the same word mark as the app.
        name: 'velmora-mark',
        transformIndexHtml: (html: string) => html.replace('<!--velmora-mark-->', velmoraMarkSvg(48)),
      },
      {
        // main.ts imports the app only after the first paint; preload that chunk and its
        // imports from the page itself so the wait costs no download time.
        name: 'velmora-preload-start',
        apply: 'build',
        transformIndexHtml: {
          order: 'post',
          handler(html: string, ctx: IndexHtmlTransformContext) {
            const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
            const start = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith('/src/start.ts'));
            if (!start) return html;
            const files = [start.fileName, ...start.imports].filter((f) => !html.includes(`/${f}"`));
            const tags: HtmlTagDescriptor[] = files.map((file) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
              injectTo: 'head',
            }));
            // Its styles are attached when the chunk runs; fetch them now, without blocking the first paint.
            for (const file of start.viteMetadata?.importedCss ?? []) {
              tags.push({
                tag: 'link',
                attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${file}` },
                injectTo: 'head',
              });
            }
            return { html, tags };
          },
        },
      },
    ],
    define: {
      // Composition API only: drops vue-i18n's legacy API and devtools hooks from the bundle.
      __VUE_I18N_LEGACY_API__: 'false',
      __VUE_I18N_FULL_INSTALL__: 'true',
      __INTLIFY_PROD_DEVTOOLS__: 'false',
      __VUE_OPTIONS_API__: 'true',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        '@wire': fileURLToPath(new URL('./wire', import.meta.url)),
      },
    },
    server: {
      proxy: {
        '/api': `http://127.0.0.1:${servicePort}`,
        '/dev': `http://127.0.0.1:${servicePort}`,
      },
    },
    build: {
      target: 'es2022',
      rolldownOptions: {
        treeshake: {
          // Vue's defineComponent only returns its options; @ionic/vue calls it unmarked for
          // its tab bar, which would otherwise ship although the app has its own.
          manualPureFunctions: ['defineComponent'],
          // @ionic/core marks nothing side-effect free, so every component would ship.
          // Its per-component modules only define elements when imported by name;
          // the shared p-*.js chunks must stay side-effectful.
          moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^/\\]+\.js$/.test(id),
        },
      },
    },
  };
});
