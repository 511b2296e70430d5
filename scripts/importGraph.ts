// Prints the client's import circles, the imports that run from a lower layer up to a higher one and
// the largest files, so a change to the structure can be read before and after.
// Run: npx tsx scripts/importGraph.ts [root, default src]
import { readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { circles as circlesOf, resolveImport, sources } from './simImportGraph';

// Lowest first. A folder not listed sits with the features. The kernel is what the features share from
// app/; the shell and composition root (the rest of app/ and main.tsx) sit above every feature.
const LAYERS: readonly (readonly [string, RegExp])[] = [
  ['platform', /^platform\//],
  ['messaging', /^messaging\//],
  ['kernel', /^app\/kernel\//],
  ['shared', /^shared\//],
  ['orders', /^orders\//],
  ['features', /^(marketdata|orderbook|optionsgrid|feeds|analytics_page)\//],
  ['shell', /^(app\/|main\.tsx$)/],
];

export interface ImportEdge {
  readonly from: string;
  readonly to: string;
  readonly typeOnly: boolean;
}

const IMPORT =
  /(?:^|\n)\s*(import|export)\s+(type\s+)?(?:[^'";]*?\s+from\s+)?['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g;

export function readGraph(root: string): { files: string[]; edges: ImportEdge[] } {
  const files = sources(root).filter((path) => !/\.(test|e2e)\.tsx?$/.test(path) && !path.includes('/test/'));
  const known = new Set(files);
  const edges: ImportEdge[] = [];
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(IMPORT)) {
      const spec = match[3] ?? match[4];
      const target = spec === undefined ? null : resolveImport(file, spec, known);
      if (target)
        edges.push({ from: relative(root, file), to: relative(root, target), typeOnly: Boolean(match[2]) });
    }
  }
  return { files: files.map((file) => relative(root, file)), edges };
}

export function layerOf(path: string): number {
  const index = LAYERS.findIndex(([, pattern]) => pattern.test(path));
  return index < 0 ? LAYERS.findIndex(([name]) => name === 'features') : index;
}

/** The groups of files that import each other round a circle, type imports included. */
export function circles(files: readonly string[], edges: readonly ImportEdge[]): string[][] {
  const next = new Map<string, string[]>(files.map((file) => [file, []]));
  for (const edge of edges) next.get(edge.from)?.push(edge.to);
  return circlesOf(next);
}

export function upwardImports(edges: readonly ImportEdge[]): ImportEdge[] {
  return edges.filter((edge) => layerOf(edge.from) < layerOf(edge.to));
}

function main(): void {
  const root = resolve(process.argv[2] ?? 'src');
  const { files, edges } = readGraph(root);
  const found = circles(files, edges);
  console.log(`Circles (${found.length}):`);
  for (const group of found) console.log(`  ${group.join(' <-> ')}`);
  const up = upwardImports(edges);
  console.log(
    `\nImports running up a layer (${up.length}; layers low to high: ${LAYERS.map(([n]) => n).join(' < ')}):`,
  );
  for (const edge of up) {
    const layers = `${LAYERS[layerOf(edge.from)]?.[0]} -> ${LAYERS[layerOf(edge.to)]?.[0]}`;
    console.log(`  ${edge.from} -> ${edge.to}${edge.typeOnly ? ' (type)' : ''}  [${layers}]`);
  }
  const sizes = files
    .map((file) => ({ file, lines: readFileSync(join(root, file), 'utf8').split('\n').length }))
    .sort((a, b) => b.lines - a.lines)
    .slice(0, 15);
  console.log('\nLargest files (lines, tests left out):');
  for (const { file, lines } of sizes) console.log(`  ${String(lines).padStart(5)}  ${file}`);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.dirname, 'importGraph.ts')) main();
