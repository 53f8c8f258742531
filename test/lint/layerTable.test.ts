/*
 * Tests the lint configuration's layer table from both sides, with probes that must be reported
 * and probes that must pass. Each case hands a path and a source text to one helper, which lints
 * the text as if it stood at that path and returns the messages of two rules. The path settles the
 * importing layer, the import line the layer reached.
 */
import { ESLint, type Linter } from 'eslint';

// The project's own lint configuration, loaded as in transportImports.test.ts, run on small
// sources placed in src/ folders. The paths need not exist, the imports they name do; the
// rule that needs type information is left out, as the type service reads only files on disk.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../eslint.config.js') as Linter.Config[];
/**
 * Later entries win in a flat configuration, so the overrides must follow the spread project
 * entries to take effect.
 */
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfigFile: true,
  overrideConfig: [
    ...config,
    { rules: { 'import/no-cycle': 'off' } },
    {
      files: ['src/**'],
      languageOptions: { parserOptions: { projectService: false } },
      rules: { '@typescript-eslint/no-floating-promises': 'off' },
    },
  ],
});

/**
 * Messages of other rules are dropped, so they cannot decide a case.
 */
async function layerErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? [])
    .filter(
      (message) =>
        message.ruleId === 'no-restricted-syntax' || message.ruleId === 'import/no-restricted-paths',
    )
    .map((message) => message.message);
}

/**
 * Without an import, a layer report on this source can only stem from where the file is placed.
 */
const noImports = 'export const probe = 1;\n';
const importsCore = "import { Result } from '@/core/result';\nexport const probe = Result;\n";
const importsSearch =
  "import { videoKindOf } from '@/search/aggregatedVideo';\nexport const probe = videoKindOf;\n";
const importsPlayer =
  "import { MediaSourceKind } from '@/player/view/mediaSource';\nexport const probe = MediaSourceKind;\n";

test.each([
  ['a file of a folder with no row', 'src/gallery/galleryProbe.ts', noImports, 'no row in the layer table'],
  [
    'a page of a folder with no row',
    'src/gallery/nested/GalleryProbe.tsx',
    importsCore,
    'no row in the layer table',
  ],
  ['a file directly under src/', 'src/probe.ts', noImports, 'no row in the layer table'],
  ['core reaching up to a feature', 'src/core/probe.ts', importsPlayer, 'src/core may import only'],
  [
    'downloads reaching search, which it does not use',
    'src/downloads/probe.ts',
    importsSearch,
    'src/downloads may',
  ],
  [
    'a feature reaching the route files',
    'src/cast/probe.ts',
    "import X from '@/app/login';\nexport default X;\n",
    'src/cast may',
  ],
])('%s fails', async (_, filePath, code, expected) => {
  const errors = await layerErrors(filePath, code);
  // One message holding the fragment is enough; further messages do not matter here.
  expect(errors.some((message) => message.includes(expected))).toBe(true);
});

test.each([
  ['a folder with a row', 'src/cast/castProbe.ts', importsCore],
  ['a feature built on another', 'src/live/probe.ts', importsPlayer],
  [
    'the route files on the shell',
    'src/app/probe.tsx',
    "import { diagnosticsEnabled } from '@/shell/diagnostics/diagnosticsEnabled';\nexport const p = diagnosticsEnabled;\n",
  ],
])('%s passes', async (_, filePath, code) => {
  // Stricter than the failing cases: one message of either rule, whatever its text, breaks the
  // case.
  expect(await layerErrors(filePath, code)).toEqual([]);
});
