import fs from 'node:fs';
import path from 'node:path';
import { defineConfig, runnerImport, type Plugin, type Rolldown } from 'vite';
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

/**
 * `virtual:class-map:<stylesheet>`: the class map of a feature's CSS module (relative to the
 * importer) without its styles, for code that draws before the chunk holding them runs; the page
 * links those styles itself. The names are the ones the module gives (`scopedClassName`).
 */
export function classMapPlugin(): Plugin {
  const prefix = 'virtual:class-map:';
  return {
    name: 'tavro-class-map',
    resolveId: (source, importer) =>
      source.startsWith(prefix) && importer
        ? // Named as a script, so that nothing takes it for the stylesheet itself.
          `\0${prefix}${path.resolve(path.dirname(importer.split('?')[0]), source.slice(prefix.length))}.js`
        : undefined,
    load(id) {
      if (!id.startsWith(`\0${prefix}`)) return undefined;
      const file = id.slice(prefix.length + 1, -'.js'.length);
      this.addWatchFile(file);
      const css = fs.readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
      // Every class named here is taken as the module's own; a global or composed one would be misnamed.
      if (/:global|composes\s*:/.test(css))
        throw new Error(`${file}: a class map cannot be made of a stylesheet with :global or composes`);
      const names = [...new Set([...css.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((m) => m[1]))];
      return `export default ${JSON.stringify(Object.fromEntries(names.map((n) => [n, scopedClassName(n, file)])))};`;
    },
  };
}

/**
 * The page names the first frame's own chunk and its styles beside the entry, so the browser fetches
 * them at once instead of once the entry has run and asked for them.
 */
function firstFramePreloadPlugin(): Plugin {
  return {
    name: 'tavro-first-frame-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (path.basename(ctx.filename) !== 'index.html' || path.dirname(ctx.filename) !== path.resolve('.')) return html;
        const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.name === 'first-frame');
        if (chunk?.type !== 'chunk') return html;
        // The chunk and what it imports (the browser fetches only what a preload names), less what the
        // page names already.
        const scripts = [chunk.fileName, ...chunk.imports].filter((f) => !html.includes(`/${f}"`));
        const styles = [...(chunk.viteMetadata?.importedCss ?? [])];
        // The start-up road (with what it imports), which the page starts fetching once the first
        // frame is drawn, running none of it before its code asks; the sign-in page and the toolkit
        // are fetched only once the frame is on the screen.
        const firstFiles = new Set([chunk.fileName, ...chunk.imports]);
        const next = new Set<string>();
        const nextStyles = new Set<string>();
        const queue = Object.values(ctx.bundle ?? {}).filter(
          (c): c is Rolldown.OutputChunk =>
            c.type === 'chunk' && ['start-up', 'start-road', 'start-road-libraries'].includes(c.name),
        );
        while (queue.length > 0) {
          const c = queue.pop()!;
          if (next.has(c.fileName) || firstFiles.has(c.fileName) || html.includes(`/${c.fileName}"`)) continue;
          next.add(c.fileName);
          for (const css of c.viteMetadata?.importedCss ?? []) nextStyles.add(css);
          for (const f of c.imports) {
            const i = ctx.bundle?.[f];
            if (i?.type === 'chunk') queue.push(i);
          }
        }
        for (const f of styles) nextStyles.delete(f);
        return {
          html,
          tags: [
            {
              tag: 'meta',
              attrs: { name: 'tavro-next-road', content: [...next, ...nextStyles].map((f) => `./${f}`).join(' ') },
              injectTo: 'head' as const,
            },
            ...scripts.map((f) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `./${f}` },
              injectTo: 'head' as const,
            })),
            // Linked, not only fetched: the entry draws the splash's picture with them before the chunk runs.
            ...styles.map((f) => ({
              tag: 'link',
              attrs: { rel: 'stylesheet', crossorigin: true, href: `./${f}` },
              injectTo: 'head' as const,
            })),
          ],
        };
      },
    },
  };
}

// What the first frame loads: the entry and everything these two groups take in (with their imports).
const firstFrameInputs =
  /src[\\/](app[\\/]first_frame_inputs|foundation[\\/]intl[\\/]intl|foundation[\\/]prefs[\\/](shared_preferences|storage_manager|local_storage|keys)|foundation[\\/](log[\\/]log|lifecycle[\\/]startup_gate|store[\\/]adapters_gate)|native[\\/](startup_values|ports)|messages[\\/](table|maker_text)|features[\\/]entry[\\/]pages[\\/]splash[\\/](splash_frame|splash_texts)|foundation[\\/]theme[\\/]class_names)\.ts$/;
const firstFrameCode =
  /src[\\/](app[\\/](first_frame|App|app_navigator|locale_model)\.tsx?|foundation[\\/](router[\\/](navigator|navigator_state|route|route_table|transitions|v_router|splash_row|no_arg|missing_route_page)|theme[\\/]|view_model[\\/]change_notifier|provider[\\/]root_models|intl[\\/]use_locale|notice[\\/]notice)\.tsx?|kit[\\/](toast[\\/]toast|loading[\\/]|app_wide[\\/]|relay_consent[\\/]|notice[\\/]kit_notice|app\.css)|features[\\/]entry[\\/]pages[\\/]splash[\\/]|messages[\\/]maker_text)/;
const reactModules = /node_modules[\\/](react|react-dom|scheduler)[\\/]|preload-helper/;
const toolkitModules = /node_modules[\\/](@ionic|ionicons|@stencil)[\\/]/;
// Loaded on their own: one language's table of the three, the test hooks of the test build.
const languageTables = /src[\\/]messages[\\/](zh_CN|en_US|ru_RU)\.ts$/;
const testHooks = /src[\\/]app[\\/]test_hooks\.tsx$/;
const signInPage = path.resolve('src/features/entry/pages/sign_in/login_page.tsx');
const startupSequence = [path.resolve('src/app/startup.ts'), path.resolve('src/native/connect.ts')];
// Loaded once the page after the splash is drawn: the stored types with their models, the links
// between features.
const afterFirstPage = [path.resolve('src/app/stored_type_adapters.ts'), path.resolve('src/app/feature_links.ts')];
// The main frame and its home tab's first screen (the frame, its tabs, the edition home tabs and
// the dashboards), all loaded by the tap that signs in.
const homeRoad = [
  'src/app/main_tabs.ts',
  'src/features/main/pages/main_page.tsx',
  'src/app/home_tabs.ts',
  'src/features/editions/pages/edition_home_tabs.tsx',
  'src/features/dashboards/index.ts',
].map((f) => path.resolve(f));

/**
 * The roads after the first frame in a few files instead of some fifty small chunks:
 * - the start-up road: everything the first frame's code loads once that frame is on the screen, and
 *   what that needs (start-up sequence, bridge, route table, texts, REST facade, relay, stored types,
 *   the sign-in road the splash runs), as "start-up" (the sequence and the bridge it binds first),
 *   "start-road" (the rest) and "start-road-libraries" (the packages they take), fetched and parsed
 *   side by side;
 * - "sign-in": the sign-in page with the widgets it draws, beside the toolkit's own chunk;
 * - "after-first-page": what the entry loads once the page after the splash is drawn (stored types
 *   and their models), so that none of it is evaluated before that page;
 * - "home-road": what only the main frame with its home tab and dashboards takes, fetched at the
 *   sign-in tap, with "home-road-libraries" (the packages only they take) and "home-shared" (the
 *   light modules they share with other pages).
 * A module joins a road when the road's starting modules reach it by static imports and the first
 * frame does not; the toolkit never rides on the start-up road, so the sequence never waits for it.
 */
function roads(): Rolldown.CodeSplittingNameFunction {
  let road: Map<string, string> | null = null;
  return (id, ctx) => {
    road ??= mapRoads(ctx);
    return road.get(id) ?? null;
  };
}

function mapRoads(ctx: Rolldown.ChunkingContext): Map<string, string> {
  const info = (id: string) => ctx.getModuleInfo(id);
  const reach = (from: Iterable<string>, follow: (id: string) => readonly string[], stop: (id: string) => boolean) => {
    const seen = new Set<string>();
    const pending = [...from];
    while (pending.length > 0) {
      const id = pending.pop()!;
      if (seen.has(id) || stop(id)) continue;
      seen.add(id);
      pending.push(...follow(id));
    }
    return seen;
  };
  const statics = (id: string) => info(id)?.importedIds ?? [];
  const entries = [path.resolve('src/main.tsx')];
  const all = reach(
    entries,
    (id) => [...statics(id), ...(info(id)?.dynamicallyImportedIds ?? [])],
    () => false,
  );
  const firstFrame = reach(
    [...entries, ...[...all].filter((id) => firstFrameInputs.test(id) || firstFrameCode.test(id) || reactModules.test(id))],
    statics,
    () => false,
  );
  const starts = [...firstFrame]
    .flatMap((id) => info(id)?.dynamicallyImportedIds ?? [])
    .filter(
      (id) =>
        !firstFrame.has(id) &&
        !languageTables.test(id) &&
        !testHooks.test(id) &&
        id !== signInPage &&
        !afterFirstPage.includes(id),
    );
  // A road's file holds only what its own road reaches, so every import of it is in the same file or
  // in one loaded before it, and no two files import each other.
  const sequence = reach(
    starts.filter((id) => startupSequence.includes(id)),
    statics,
    (id) => firstFrame.has(id),
  );
  const rest = reach(starts, statics, (id) => firstFrame.has(id) || sequence.has(id));
  const map = new Map<string, string>();
  for (const id of [...sequence, ...rest]) {
    if (toolkitModules.test(id)) throw new Error(`the start-up road would wait for the toolkit: ${id}`);
    // The libraries it takes (leaves of the graph) in a file of their own, parsed beside the rest.
    map.set(id, /node_modules/.test(id) ? 'start-road-libraries' : sequence.has(id) ? 'start-up' : 'start-road');
  }
  const startRoad = new Set([...sequence, ...rest]);
  const signIn = reach([signInPage], statics, (m) => firstFrame.has(m) || startRoad.has(m) || /node_modules/.test(m));
  for (const id of signIn) map.set(id, 'sign-in');
  const afterFirst = reach(afterFirstPage, statics, (m) => firstFrame.has(m) || startRoad.has(m) || signIn.has(m));
  for (const id of afterFirst) map.set(id, 'after-first-page');
  const taken = (m: string) => firstFrame.has(m) || startRoad.has(m) || signIn.has(m) || afterFirst.has(m);
  const home = reach(homeRoad, statics, taken);
  // What another page takes too stays in the chunks it shares with that page, so opening that page
  // (the offline menu, say) never loads the home road.
  const elsewhere = reach(
    [...all].flatMap((id) => info(id)?.dynamicallyImportedIds ?? []).filter((id) => !home.has(id) && !homeRoad.includes(id)),
    statics,
    taken,
  );
  // Of those, the app's modules that reach nothing beyond the roads loaded before the sign-in page
  // (no package, nothing of "after-first-page") are small and load nothing heavy: they share one
  // file ("home-shared") instead of some forty. The sign-in page may fetch it early (its update
  // dialog takes some of them), so it must never bring the stored types forward.
  const beforeSignIn = (m: string) => firstFrame.has(m) || startRoad.has(m) || signIn.has(m);
  const heavy = (id: string) => [...reach([id], statics, beforeSignIn)].some((m) => /node_modules/.test(m) || afterFirst.has(m));
  for (const id of home) {
    if (toolkitModules.test(id)) continue;
    if (!elsewhere.has(id)) map.set(id, /node_modules/.test(id) ? 'home-road-libraries' : 'home-road');
    else if (!/node_modules/.test(id) && !heavy(id)) map.set(id, 'home-shared');
  }
  return map;
}

/**
 * The name a CSS module gives its class `local`: `<feature>_<local>` for a feature's stylesheet
 * (src/features/<feature>/…), so the DOM and the browser tests stay readable and every stylesheet
 * of one feature names a class alike; `<file>_<local>` for any other module. Deterministic, so two
 * builds of one tree are alike (paths are taken from the project folder, where every build runs).
 */
export function scopedClassName(local: string, file: string): string {
  const parts = path.relative(path.resolve('.'), file.split('?')[0]).split(/[\\/]/);
  const owner =
    parts[0] === 'src' && parts[1] === 'features' && parts.length > 3
      ? parts[2]
      : path.basename(file).replace(/\.module\.css.*$/, '');
  return `${owner}_${local}`;
}

/**
 * A feature module's class map in the bundle as its class names alone, each scoped name built from
 * them at load (`<feature>_` + name) instead of spelt out beside its key: the maps ride on the home
 * tab's road. A map whose names do not all follow that form is left as the bundler wrote it.
 */
function compactClassMapsPlugin(maps: ReadonlyMap<string, Record<string, string>>): Plugin {
  return {
    name: 'tavro-compact-class-maps',
    apply: 'build',
    enforce: 'post',
    transform(_code, id) {
      const file = path.resolve(id.split('?')[0]);
      const map = maps.get(file);
      if (!map || id.includes('?')) return undefined;
      const names = Object.keys(map);
      const prefix = scopedClassName('', file);
      if (names.length === 0 || names.some((n) => /\s/.test(n) || map[n] !== prefix + n)) return undefined;
      return {
        code: `export default Object.fromEntries(${JSON.stringify(names.join(' '))}.split(' ').map((n) => [n, ${JSON.stringify(prefix)} + n]));`,
        map: { mappings: '' },
        moduleSideEffects: false,
      };
    },
  };
}

const classMaps = new Map<string, Record<string, string>>();

export default defineConfig({
  plugins: [react(), firstFrameTextsPlugin(), classMapPlugin(), firstFramePreloadPlugin(), compactClassMapsPlugin(classMaps)],
  base: './',
  // A feature's stylesheets are modules: its classes cannot reach another feature.
  css: {
    modules: {
      generateScopedName: scopedClassName,
      // Each module's map as postcss-modules gives it, for the bundle's compact form.
      getJSON: (file, json) => void classMaps.set(path.resolve(file), { ...json }),
    },
  },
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
            // The entry draws the splash's picture itself (its markup and texts) before React is in.
            { name: 'first-frame-inputs', test: firstFrameInputs, priority: 4 },
            // The first frame's own code (the root, its navigator, the splash) in one chunk, so that it
            // comes in one request instead of a dozen shared pieces.
            { name: 'first-frame', test: firstFrameCode, priority: 3 },
            // React and the bundler's preload helper stay with the first route.
            { name: 'react', test: reactModules, priority: 2 },
            { name: 'ionic', test: toolkitModules, priority: 2 },
            // Each road holds its own modules only (their imports are in it or in a chunk above).
            { name: roads(), debugName: 'roads', priority: 1, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
});
