import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';

// Modules whose chunks the page fetches and compiles ahead, while the sign-in and patient screens are shown:
// opening a questionnaire then waits for no download. They still run only when the questionnaire is opened.
const PRELOADED = ['/app/screens/survey/Survey.vue', '/app/questionnaire/SurveyView.vue'];

// The engine's wording of a refused definition (TypeBox and the schema) and the authors' checker: loaded by the
// preview screen, and by the questionnaire screen only when a definition is refused.
const DEFINITION_WORDING = /\/app\/engine\/(readDefinition|schemaProblems|definitionSchema|authorCheck)\.ts$/;

// Vue and its router, with the few small modules every page shares beside them (the log, the text helpers, the
// alert wording, the platform description, Vite's preload helper): alone, each was a request of its own and a
// file too small to compress.
const BASE = new RegExp(
  [
    'node_modules/(@vue|vue|vue-router)/',
    '/app/log\\.ts$',
    '/app/shell/textHelpers\\.ts$',
    '/app/screens/homeDone/alertText\\.ts$',
    '/app/screens/shared/platformInfo\\.ts$',
    'vite/preload-helper',
  ].join('|'),
);

const QUESTIONNAIRE = new RegExp(
  [
    'node_modules/jsep/',
    '/app/engine/',
    '/app/questionnaire/',
    '/app/screens/survey/',
    '/app/richtext/(render|cache|imageSource|RichText|simpleMarkup|plainText)\\.ts',
    '/app/widgets/inputAids/(AidedInput\\.vue|inputAids\\.ts|compareToValidity\\.ts)',
    '/app/widgets/signature/signatureCtrl\\.ts',
  ].join('|'),
);

function preloadQuestionnaire(): Plugin {
  return {
    name: 'preload-questionnaire',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        const loaded = new Set<string>(entry ? [entry.fileName, ...entry.imports] : []);
        const files: string[] = [];
        const styles = new Set<string>();
        const visit = (fileName: string) => {
          if (loaded.has(fileName)) return;
          loaded.add(fileName);
          const chunk = bundle[fileName];
          if (!chunk || chunk.type !== 'chunk') return;
          chunk.imports.forEach(visit);
          files.push(fileName);
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
        };
        for (const id of PRELOADED) {
          const chunk = chunks.find((c) => c.moduleIds.some((m) => m.endsWith(id)));
          if (chunk) visit(chunk.fileName);
        }
        // Style sheets are only fetched: they apply once the questionnaire is opened.
        return [
          ...files.map((file) => ({ rel: 'modulepreload', href: `./${file}` })),
          ...[...styles].map((file) => ({ rel: 'preload', as: 'style', href: `./${file}` })),
        ].map((attrs) => ({ tag: 'link', attrs: { ...attrs, crossorigin: '' }, injectTo: 'head' as const }));
      },
    },
  };
}

// Nearly every function of the questionnaire chunk runs when a step is first drawn: the browser's compile hint
// has them compiled with the chunk (ahead, while it is preloaded) instead of one by one in the middle of the draw.
function compileQuestionnaireAhead(): Plugin {
  return {
    name: 'compile-questionnaire-ahead',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the build's own additions to the chunk: the hint counts only as the file's first line.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.name === 'questionnaire') {
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          }
        }
      },
    },
  };
}

// The engine's entrance re-exports the definition wording; its modules only build constants when evaluated, so
// a chunk that uses none of their exports (the questionnaire screen's) must not import them for their effects.
function withoutSideEffects(test: RegExp): Plugin {
  return {
    name: 'without-side-effects',
    apply: 'build',
    transform(code, id) {
      return test.test(id) ? { code, map: null, moduleSideEffects: false } : null;
    },
  };
}

// Marks a build that carries the simulated device and the test handles, so the browser-test and demo scripts
// can tell such a build from a deployment build and make one when it is missing.
function markTestHandles(): Plugin {
  return {
    name: 'mark-test-handles',
    apply: 'build',
    transformIndexHtml() {
      const value = (process.env.VITE_ALLOW_SIMULATED_DEVICE ?? '').trim().toLowerCase();
      if (value === '' || ['false', '0', 'no', 'off'].includes(value)) return [];
      return [{ tag: 'meta', attrs: { name: 'kelda-test-handles', content: 'on' }, injectTo: 'head' }];
    },
  };
}

export default defineConfig(({ command }) => ({
  base: './',
  plugins: [
    vue(),
    withoutSideEffects(DEFINITION_WORDING),
    preloadQuestionnaire(),
    compileQuestionnaireAhead(),
    markTestHandles(),
  ],
  // Every component is written with setup functions: the built page leaves out Vue's options API.
  define: command === 'build' ? { __VUE_OPTIONS_API__: 'false' } : {},
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    rolldownOptions: {
      output: {
        codeSplitting: {
          includeDependenciesRecursively: false,
          // Vue and its router apart from our entry; the modules the questionnaire screen loads in one chunk: one
          // compression window instead of a dozen small files. Only modules that the first page does not load
          // itself belong in it (the dialogs' text reading, simpleParse and the sanitiser loader stay out),
          // and none loaded only on need (DOMPurify, signatures, widgets).
          groups: [
            { name: 'vue', test: BASE, priority: 2 },
            { name: 'definitionWording', test: DEFINITION_WORDING, priority: 2 },
            { name: 'questionnaire', test: QUESTIONNAIRE, priority: 1 },
          ],
        },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    // The dev server forwards the API to a stand-in server started with `npm run server`.
    proxy: {
      '/API': 'http://127.0.0.1:8080',
      '/Ketro': 'http://127.0.0.1:8080',
      '/sso': 'http://127.0.0.1:8080',
    },
  },
}));
