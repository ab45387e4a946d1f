// The engine's shape: no import loops inside it, and lint keeps everything outside on its one entrance.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(__dirname, '../..');
const ENGINE = join(ROOT, 'app/engine');

/**
 * Collects the modules below a directory, leaving out test files and, at any depth, directories
 * named `fixtures`. Those may import what they like without counting as part of the engine's
 * graph.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'fixtures' ? [] : sources(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** Relative imports of a module (type imports too: they make loops for readers all the same). */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  // Works on the text, not on a syntax tree: it finds `from './x'`, `import './x'` and
  // `import('./x')` in single quotes. Package names do not start with a dot and are passed over.
  const found = [...text.matchAll(/(?:from|import)\s*\(?\s*'(\.[^']+)'/g)].map((m) => m[1] as string);
  return found.map((spec) => {
    const base = resolve(dirname(file), spec);
    // `./walk` is tried as `walk.ts` first, then as `walk/index.ts`. What matches neither comes
    // back as the bare path, which the caller's filter drops because no engine module has it.
    for (const candidate of [`${base}.ts`, join(base, 'index.ts')]) {
      if (sources(ENGINE).includes(candidate)) return candidate;
    }
    return base;
  });
}

/**
 * Depth-first search that returns the first loop found, with its entry module repeated at the end,
 * or undefined. `path` holds the branch being followed, `done` the modules whose imports were all
 * explored without a loop. For a→b→c→d→b the path is a, b, c, d when b comes up again at position
 * 1, so the result is b, c, d, b and the leading a is cut off.
 */
function findLoop(graph: ReadonlyMap<string, readonly string[]>): string[] | undefined {
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (file: string): string[] | undefined => {
    const at = path.indexOf(file);
    if (at >= 0) return [...path.slice(at), file];
    if (done.has(file)) return undefined;
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      const loop = visit(next);
      if (loop) return loop;
    }
    // A module leaves the path and counts as done only after all its imports were visited. Marking
    // it earlier would not tell a loop from two modules sharing one import.
    path.pop();
    done.add(file);
    return undefined;
  };
  for (const file of graph.keys()) {
    const loop = visit(file);
    if (loop) return loop;
  }
  return undefined;
}

describe('the engine', () => {
  it('has no import loop among its modules', () => {
    const files = sources(ENGINE);
    // Guards against a wrong directory or filter: an empty graph has no loop, and the next check
    // would pass without looking at anything.
    expect(files.length).toBeGreaterThan(30);
    const graph = new Map(files.map((f) => [f, importsOf(f).filter((i) => files.includes(i))]));
    // On failure the message shows the loop itself, as paths relative to the root.
    expect(findLoop(graph)?.map((f) => relative(ROOT, f))).toBeUndefined();
    // The run imports its start; the start knows the run only through the contract.
    expect(graph.get(join(ENGINE, 'runner.ts'))).toContain(join(ENGINE, 'start.ts'));
    // An import of the run by the start would close a loop with the one asserted above, so the
    // loop check covers that direction.
    expect(graph.get(join(ENGINE, 'start.ts'))).toContain(join(ENGINE, 'contract/run.ts'));
  });

  it.each([
    ['no edges', { a: [], b: [] }, undefined],
    ['a chain', { a: ['b'], b: ['c'], c: [] }, undefined],
    ['two modules importing each other', { a: ['b'], b: ['a'] }, ['a', 'b', 'a']],
    ['a loop behind a chain', { a: ['b'], b: ['c'], c: ['d'], d: ['b'] }, ['b', 'c', 'd', 'b']],
  ])('the loop finder on %s', (_name, edges, loop) => {
    // The entries keep their written order, so the search starts at `a`; the expected loops depend
    // on that starting point.
    expect(findLoop(new Map(Object.entries(edges)))).toEqual(loop);
  });
});

describe('lint on engine imports', () => {
  // The snippets belong to no TypeScript program: the import rules need none.
  const eslint = new ESLint({ cwd: ROOT, overrideConfig: tseslint.configs.disableTypeChecked });
  const restricted = async (filePath: string, code: string) => {
    // The path decides which lint settings apply to the snippet; the code comes from the string,
    // so no such file needs to exist.
    const [result] = await eslint.lintText(code, { filePath: join(ROOT, filePath) });
    return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
  };

  // The last column is the number of import messages expected: 1 for a refused import, 0 for an
  // allowed one.
  it.each([
    [
      'a screen deep into the run',
      'app/screens/survey/Deep.ts',
      "import { createRunner } from '../../engine/runner';",
      1,
    ],
    [
      'a screen deep into the contract',
      'app/screens/survey/Deep.ts',
      "import type { Runner } from '../../engine/contract/run';",
      1,
    ],
    [
      'a view deep into the walk',
      'app/questionnaire/Deep.ts',
      "import { walkParts } from '../engine/walk';",
      1,
    ],
    [
      'a screen through the entrance',
      'app/screens/survey/Deep.ts',
      "import { createRunner } from '../../engine';",
      0,
    ],
    [
      'a screen through index.ts',
      'app/screens/survey/Deep.ts',
      "import { createRunner } from '../../engine/index';",
      0,
    ],
    [
      'a test using the engine fixtures',
      'app/screens/survey/Deep.test.ts',
      "import { harness } from '../../engine/fixtures/harness';",
      0,
    ],
    [
      'a screen using the engine fixtures',
      'app/screens/survey/Deep.ts',
      "import { harness } from '../../engine/fixtures/harness';",
      1,
    ],
    ['the engine importing a view', 'app/engine/deep.ts', "import Rich from '../questionnaire/Rich';", 1],
    ['the engine importing Vue', 'app/engine/deep.ts', "import { ref } from 'vue';", 1],
    ['the engine inside itself', 'app/engine/deep.ts', "import { walkParts } from './walk';", 0],
  ])('%s', async (_name, file, code, count) => {
    // Appends an export that uses the imported name, taken from the braces (`createRunner`), or
    // `Rich` for the default import, which has none.
    const messages = await restricted(
      file,
      `${code}\nexport const used = [${code.match(/\{ (?:type )?(\w+)/)?.[1] ?? 'Rich'}];\n`,
    );
    expect(messages).toHaveLength(count);
  });
});

describe('type-aware lint', () => {
  // Linted as the text of a real module, so it is part of the application's program.
  const eslint = new ESLint({ cwd: ROOT });
  const rulesHit = async (filePath: string, code: string) => {
    const [result] = await eslint.lintText(code, { filePath: join(ROOT, filePath) });
    return (result?.messages ?? []).map((m) => m.ruleId);
  };

  it.each([
    [
      'a promise left floating',
      'app/shell/token.ts',
      'export function f(p: Promise<void>) {\n  p;\n}\n',
      '@typescript-eslint/no-floating-promises',
    ],
    [
      'a promise as a condition',
      'app/shell/token.ts',
      'export function f(p: Promise<boolean>) {\n  if (p) return 1;\n  return 0;\n}\n',
      '@typescript-eslint/no-misused-promises',
    ],
    [
      'the console outside the log module',
      'app/shell/token.ts',
      "export function f() {\n  console.log('x');\n}\n",
      'no-console',
    ],
  ])(
    'reports %s',
    async (_name, file, code, rule) => {
      // Only the named rule has to be among the hits; a snippet may break others too.
      expect(await rulesHit(file, code)).toContain(rule);
    },
    30_000,
  );

  it('lets the log module use the console', async () => {
    // Stricter than the cases above: no rule at all may report, not just `no-console`.
    expect(await rulesHit('app/log.ts', "export const f = () => console.log('x');\n")).toEqual([]);
  }, 30_000);
});
