import fs from 'node:fs';
import path from 'node:path';
import { defineConfig, runnerImport, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// Development pages (the kit gallery, test pages) are built only for development and tests:
// TAVRO_DEV_PAGES=1 adds every dev-pages/*.html as an extra entry; the product build leaves them out.
const devPages =
  process.env.TAVRO_DEV_PAGES === '1'
    ? Object.fromEntries(
        fs
          .readdirSync(path.resolve('dev-pages'))
          .filter((f) => f.endsWith('.html'))
          .map((f) => [`dev-${path.basename(f, '.html')}`, path.resolve('dev-pages', f)]),
      )
    : {};

/**
 * `virtual:first-frame-texts`: the splash's texts in each language, which the entry carries. They
 * are taken from the catalogues at each build (scripts/first_frame_texts.ts, loaded through Vite
 * so that it reads the catalogues as they stand).
 */
function firstFrameTextsPlugin(): Plugin {
  const id = 'virtual:first-frame-texts';
  return {
    name: 'tavro-first-frame-texts',
    resolveId: (source) => (source === id ? `\0${id}` : undefined),
    async load(resolved) {
      if (resolved !== `\0${id}`) return undefined;
      const { module, dependencies } = await runnerImport<{ firstFrameTextsModule(): string }>(
        path.resolve('scripts/first_frame_texts.ts'),
        { configFile: false, logLevel: 'silent' },
      );
      for (const file of dependencies) this.addWatchFile(file);
      return module.firstFrameTextsModule();
    },
  };
}

export default defineConfig({
  plugins: [react(), firstFrameTextsPlugin()],
  base: './',
  build: {
    // The test build (with the dev pages) has a folder of its own, so running the app and the browser
    // tests alone never take each other's build.
    outDir: process.env.TAVRO_DEV_PAGES === '1' ? 'dist-test' : 'dist',
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      input: { main: path.resolve('index.html'), ...devPages },
      output: {
        // The UI kit's toolkit in a chunk of its own, so code that needs no widgets (the sign-in road
        // the splash runs) never waits for it.
        codeSplitting: {
          groups: [
            // What the first frame waits for (the preferences from the page, the language's texts) is
            // started before React is evaluated, so it rides in a chunk of its own ahead of it.
            {
              name: 'first-frame-inputs',
              test: /src[\\/](app[\\/]first_frame_inputs|foundation[\\/]intl[\\/]intl|foundation[\\/]prefs[\\/](shared_preferences|storage_manager|local_storage|keys)|foundation[\\/](log[\\/]log|lifecycle[\\/]startup_gate|store[\\/]adapters_gate)|native[\\/](startup_values|ports)|messages[\\/]table)\.ts$/,
              priority: 3,
            },
            // The first frame's own code (the root, its navigator, the splash) in one chunk, so that it
            // comes in one request instead of a dozen shared pieces.
            {
              name: 'first-frame',
              test: /src[\\/](app[\\/](first_frame|App|app_navigator|locale_model)\.tsx?|foundation[\\/](router[\\/](navigator|navigator_state|route|route_table|transitions|v_router|splash_row|no_arg|missing_route_page)|theme[\\/]|view_model[\\/]change_notifier|provider[\\/]root_models|intl[\\/]use_locale|notice[\\/]notice)\.tsx?|kit[\\/](toast[\\/]toast|loading[\\/]|app_wide[\\/]|relay_consent[\\/]|notice[\\/]kit_notice|app\.css)|features[\\/]entry[\\/]pages[\\/]splash[\\/]|messages[\\/]maker_text)/,
              priority: 3,
            },
            // React and the bundler's preload helper stay with the first route.
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]|preload-helper/, priority: 2 },
            { name: 'ionic', test: /node_modules[\\/](@ionic|ionicons|@stencil)[\\/]/, priority: 1 },
          ],
        },
      },
    },
  },
});
