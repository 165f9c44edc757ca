// @vitest-environment node
import { describe, expect, test } from 'vitest';
import {
  checkImports,
  describe as describeReport,
  type ImportEdge,
  importsOf,
  readImportEdges,
  SRC,
} from './importGraph.ts';

/**
 * Each pair reads as importer, then imported file. checkImports works on these strings alone, so
 * the files need not exist on disk.
 */
const edges = (...pairs: [string, string][]): ImportEdge[] => pairs.map(([from, to]) => ({ from, to }));

describe('import graph of src/', () => {
  test('no folder takes part in an import circle, and no folder imports one of a higher layer', () => {
    // Runs on the real src/ tree. Comparing the report's lines with an empty list makes a failing
    // run print the folders and files at fault.
    expect(describeReport(checkImports(readImportEdges(SRC)))).toEqual([]);
  });

  test('finds static, dynamic, type-only and re-exporting imports, and only relative ones', () => {
    const text = [
      "import { a } from './a.ts';",
      "import type { B } from '../core/b.ts';",
      "export { c } from '../ui/c.tsx';",
      "import './d.css';",
      "import { IonIcon } from '@ionic/react';",
      "const E = lazy(() => import('../lists/E.tsx'));",
    ].join('\n');
    expect(importsOf(text)).toEqual(['./a.ts', '../core/b.ts', '../ui/c.tsx', './d.css', '../lists/E.tsx']);
  });

  test.each([
    [
      'a circle of two features through a file each',
      edges(['lists/a.ts', 'lookup/b.ts'], ['lookup/c.ts', 'lists/d.ts']),
      1,
      0,
    ],
    ['core opening a feature screen', edges(['core/a.ts', 'lists/B.tsx']), 0, 1],
    ['the app layer below a feature', edges(['settings/a.ts', 'app/Main.tsx']), 0, 1],
    ['a folder no layer names', edges(['extra/a.ts', 'core/b.ts']), 0, 1],
    [
      'a subfolder and its parent importing each other',
      edges(['core/a.ts', 'core/store/b.ts'], ['core/store/c.ts', 'core/d.ts']),
      1,
      0,
    ],
    [
      'files of one folder importing each other',
      edges(['lists/a.ts', 'lists/b.ts'], ['lists/b.ts', 'lists/a.ts']),
      0,
      0,
    ],
    [
      'features above ui above core above platform',
      edges(
        ['app/a.tsx', 'lists/b.ts'],
        ['lists/b.ts', 'ui/c.tsx'],
        ['ui/c.tsx', 'core/d.ts'],
        ['core/d.ts', 'platform/e.ts'],
        ['core/d.ts', 'config.ts'],
      ),
      0,
      0,
    ],
  ])('%s: %d circles, %d layer faults', (_, graph, circleCount, faultCount) => {
    // The two rules are counted apart. lists and lookup share layer index 2, so a circle between
    // them gives one circle and no fault, while settings (2) importing app (1) gives a fault
    // without a circle.
    const report = checkImports(graph);
    expect(report.folderCircles).toHaveLength(circleCount);
    expect(report.layerFaults).toHaveLength(faultCount);
  });

  test('names the files that make a circle between folders', () => {
    const report = checkImports(
      edges(
        ['core/Main.tsx', 'lists/Page.tsx'],
        ['lists/Page.tsx', 'core/Main.tsx'],
        ['lists/Page.tsx', 'lists/x.ts'],
      ),
    );
    // The import of lists/x.ts stays within one folder and adds no folder edge. In the file graph
    // nothing leads back from x.ts, so it is not in the file circle either.
    expect(report.folderCircles).toEqual([['core', 'lists']]);
    expect(report.fileCircles).toEqual([['core/Main.tsx', 'lists/Page.tsx']]);
  });
});
