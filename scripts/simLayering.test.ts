// The service's layering: no import circle among its files, and its test helpers kept to its tests.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { circles, importGraph, sources } from './simImportGraph';

const root = `${import.meta.dirname}/..`;

describe('the simulated service', () => {
  it('has no import circle, type imports included', () => {
    // `sources` joins names onto this absolute path, which also folds away the `..`, so its paths
    // have the same form as those `resolveImport` builds. Otherwise no import would match a file
    // and the graph would have no edges.
    expect(circles(importGraph(sources(`${root}/sim`)))).toEqual([]);
  });

  it('finds a circle when one closes', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ]);
    // `d` imports `a` but nothing imports `d`, so it forms a component of one and is dropped. The
    // members come off the stack as c, b, a and are sorted before they are returned.
    expect(circles(graph)).toEqual([['a', 'b', 'c']]);
  });

  it.each([
    ['sim/core/preferences.ts', ['@typescript-eslint/no-restricted-imports']],
    ['sim/core/core.test.ts', []],
  ])('lets only tests import the test helpers (%s)', async (filePath, rules) => {
    const eslint = new ESLint({ cwd: root });
    const code = "import { HEARTBEAT_MS } from '../test/testSupport';\nexport const beat = HEARTBEAT_MS;\n";
    const [result] = await eslint.lintText(code, { filePath });
    expect(result?.messages.map((m) => m.ruleId)).toEqual(rules);
  });
});
