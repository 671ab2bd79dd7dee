/*
 * Writes small source trees to a temporary folder and checks the import cycles found in them, then
 * checks how found cycles are weighed against known ones and how arguments are parsed. The cycle
 * cases go through real files, since findImportCycles reads the disk; the other two groups work on
 * plain arrays. The trees share one root folder, which must exist before the first case and is
 * removed after the last.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { cycleOptions, findImportCycles, judgeCycles } from './importCycles';

let root: string;

/**
 * Keys are paths relative to the new folder, values the file contents. Each call gets its own
 * folder, so files of one case cannot add edges to another.
 */
function tree(files: Record<string, string>): string {
  const folder = mkdtempSync(join(root, 'tree-'));
  for (const [name, text] of Object.entries(files)) {
    // The recursive option creates nested folders such as core/ and also accepts one that an
    // earlier file of the same tree already made.
    mkdirSync(dirname(join(folder, name)), { recursive: true });
    writeFileSync(join(folder, name), text);
  }
  return folder;
}

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'import-cycles-'));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('run-time import cycles', () => {
  it.each<[string, Record<string, string>, string[][]]>([
    [
      'a pair through the alias and a relative path',
      {
        'core/a.ts': "import { b } from '@/core/b';\nexport const a = b;",
        'core/b.ts': "import { a } from './a';\nexport const b = 1;",
      },
      [['core/a.ts', 'core/b.ts', 'core/a.ts']],
    ],
    [
      'through a folder index and a re-export',
      {
        'l/index.ts': "export { x } from './x';",
        'l/x.ts': "import { y } from './index';\nexport const x = 1;",
      },
      [['l/index.ts', 'l/x.ts', 'l/index.ts']],
    ],
    [
      'through a platform variant',
      {
        'a.ts': "import { f } from './f';",
        'f.web.ts': "import './a';\nexport const f = 1;",
      },
      [['a.ts', 'f.web.ts', 'a.ts']],
    ],
    [
      'none when one side imports only types',
      {
        'a.ts': "import type { B } from './b';\nexport const a = 1;",
        'b.ts': "import { a, type A } from './a';",
        'c.ts': "import { type D } from './d';\nexport { type C } from './d';",
        'd.ts': "import { c } from './c';",
      },
      [],
    ],
    [
      'none through a type-only re-export from a folder index',
      {
        'api/index.ts': "export type { R } from './r';\nexport const api = 1;",
        'api/r.ts': "import { api } from './index';\nexport type R = typeof api;",
      },
      [],
    ],
    [
      'through the phone variant of a module that also has a web one',
      {
        'a.ts': "import { f } from './f';",
        'f.ts': "import './a';\nexport const f = 1;",
        'f.web.ts': 'export const f = 1;',
      },
      [['a.ts', 'f.ts', 'a.ts']],
    ],
    [
      'none through a require() inside a function',
      {
        'a.ts': "import { b } from './b';",
        'b.ts': "export function b() { return require('./a'); }",
      },
      [],
    ],
  ])('%s', (_name, files, cycles) => {
    // With no second argument the alias root is the tree itself, so '@/core/b' resolves to
    // core/b.ts inside it.
    expect(findImportCycles(tree(files))).toEqual(cycles);
  });
});

describe('known cycles', () => {
  // Upper case sorts before lower case, so l/L.ts comes first. The known entries below name the
  // files the other way round, which shows that order does not matter in matching.
  const cycle = ['l/L.ts', 'l/index.ts', 'l/L.ts'];

  it.each<[string, string[][], string[], { unknown: string[][]; gone: string[] }]>([
    ['a known cycle is let through', [cycle], ['l/index.ts,l/L.ts'], { unknown: [], gone: [] }],
    ['an unnamed cycle is not', [cycle], [], { unknown: [cycle], gone: [] }],
    [
      'a known cycle that is gone is told',
      [],
      ['l/index.ts,l/L.ts'],
      { unknown: [], gone: ['l/L.ts,l/index.ts'] },
    ],
  ])('%s', (_name, cycles, known, judged) => {
    expect(judgeCycles(cycles, known)).toEqual(judged);
  });
});

describe('the command line', () => {
  it.each<[string[], { folder: string; known: string[] }]>([
    [[], { folder: resolve('src'), known: [] }],
    [
      ['lib', '--known', 'a.ts,b.ts', '--known=c.ts,d.ts'],
      { folder: resolve('lib'), known: ['a.ts,b.ts', 'c.ts,d.ts'] },
    ],
    [['--known', 'a.ts,b.ts', 'lib'], { folder: resolve('lib'), known: ['a.ts,b.ts'] }],
  ])('%j', (args, options) => {
    expect(cycleOptions(args)).toEqual(options);
  });

  // Each row wraps its argument list in one more array, because it.each spreads a row into
  // parameters. An unknown option and a missing value are refused by parseArgs, a second folder by
  // cycleOptions itself.
  it.each([[['--knwon', 'a.ts,b.ts']], [['src', 'lib']], [['--known']]])('refuses %j', (args) => {
    expect(() => cycleOptions(args)).toThrow();
  });
});
