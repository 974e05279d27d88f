import { relative, resolve } from 'node:path';
import { build, defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const ROOT = import.meta.dirname;
const LAZY_IMPORT = resolve(ROOT, 'src/toolkit/lazy_import.ts');

interface Node {
  type: string;
  start: number;
  end: number;
  source?: { type: string; value?: unknown; expressions?: unknown[]; quasis?: { value: { cooked?: string | null } }[] };
}

function* importExpressions(node: unknown): Generator<Node> {
  if (Array.isArray(node)) {
    for (const n of node) yield* importExpressions(n);
    return;
  }
  if (typeof node !== 'object' || node === null) return;
  const n = node as Node;
  if (n.type === 'ImportExpression') yield n;
  for (const [k, v] of Object.entries(node)) if (k !== 'type' && typeof v === 'object') yield* importExpressions(v);
}

/** The text of an import's address when it is a plain string, else null. */
function literalAddress(n: Node): string | null {
  const s = n.source;
  if (s?.type === 'Literal' && typeof s.value === 'string') return s.value;
  if (s?.type === 'TemplateLiteral' && s.expressions?.length === 0) return s.quasis?.[0]?.value.cooked ?? null;
  return null;
}

/**
 * Every dynamic import of the app's code goes through `lazyImport`, which
 * asks for a chunk that failed to come under a fresh address (see
 * src/toolkit/lazy_import.ts). Runs after TypeScript and JSX are gone and
 * before Vite adds its preload wrapper to the inner import.
 */
function retryImports(): Plugin {
  return {
    name: 'quillora:retry-imports',
    apply: 'build',
    enforce: 'post',
    async transform(code, id) {
      if (!id.startsWith(resolve(ROOT, 'src') + '/') || id === LAZY_IMPORT || !code.includes('import(')) return null;
      const found = [...importExpressions(this.parse(code))].filter((n) => literalAddress(n) !== null);
      if (found.length === 0) return null;
      let out = code;
      // From the end, so earlier offsets stay right.
      for (const n of found.sort((a, b) => b.start - a.start)) {
        const target = await this.resolve(literalAddress(n)!, id);
        const key = target ? relative(ROOT, target.id) : literalAddress(n)!;
        out = `${out.slice(0, n.start)}__lazyImport(() => ${out.slice(n.start, n.end)}, ${JSON.stringify(key)})${out.slice(n.end)}`;
      }
      return { code: `import { lazyImport as __lazyImport } from ${JSON.stringify(LAZY_IMPORT)};\n${out}`, map: null };
    },
  };
}

/**
 * The test build's kit page, built after the app on its own: sharing no
 * chunk with the app, it leaves the app's chunks as the app's own build has
 * them, so the browser tests load the code the way the app does.
 */
function kitPage(): Plugin {
  let outDir = 'dist';
  return {
    name: 'quillora:kit-page',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async closeBundle() {
      await build({
        configFile: false,
        root: ROOT,
        mode: 'e2e',
        logLevel: 'warn',
        plugins: [react(), retryImports()],
        build: { outDir, emptyOutDir: false, target: 'es2022', sourcemap: false, rolldownOptions: { input: { kit: resolve(ROOT, 'kit.html') } } },
      });
    },
  };
}

// Build settings come from the environment at build time:
//   VITE_API_BASE_URL  server origin (empty: the page's own origin)
//   VITE_UPDATE_HOST   host of the update manifest (empty: the API origin)
//   VITE_START_DAY     "YYYY-MM-DD" to open on a fixed day (empty: today)
// The test build (--mode e2e) adds the kit page that the browser tests look
// at (kitPage); the app's own build never contains it.
export default defineConfig(({ mode }) => ({
  plugins: [react(), retryImports(), ...(mode === 'e2e' ? [kitPage()] : [])],
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
  },
}));
