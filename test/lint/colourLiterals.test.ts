import { ESLint, type Linter } from 'eslint';

// The project's own lint configuration (handed over as loaded: Jest cannot run ESLint's import of
// it), run on small sources placed where files of each kind live. The sources are not on disk, so
// the rules that need the type checker's project or a file to follow are left out.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../eslint.config.js') as Linter.Config[];
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfigFile: true,
  overrideConfig: [
    ...config,
    {
      languageOptions: { parserOptions: { projectService: false } },
      rules: { 'import/no-cycle': 'off', '@typescript-eslint/no-floating-promises': 'off' },
    },
  ],
});

async function colourErrors(filePath: string, code: string): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath });
  const fatal = result?.messages.find((message) => message.fatal);
  if (fatal) throw new Error(fatal.message);
  return (result?.messages ?? []).filter(
    (message) =>
      message.ruleId === 'no-restricted-syntax' && message.message.includes('belongs in the theme'),
  ).length;
}

test.each([
  ['a hex colour in a style', 'src/cast/castProbe.tsx', "export const s = { color: '#2C3E50' };\n"],
  ['a short hex colour', 'src/ui/probeChip.tsx', "export const c = '#fff';\n"],
  ['a hex colour with alpha', 'src/player/probe.ts', "export const c = '#00000080';\n"],
  ['an rgba() colour', 'src/shell/home/probe.ts', "export const c = 'rgba(0, 0, 0, 0.5)';\n"],
  ['an rgb() inside a shadow', 'src/live/probe.ts', "export const s = '0px 2px 4px rgb(0, 0, 0)';\n"],
  ['a computed rgba()', 'src/live/probe.ts', 'export const f = (a: number) => `rgba(0, 0, 0, ${a})`;\n'],
  [
    'a JSX colour attribute',
    'src/ui/probeIcon.tsx',
    'import { Text } from \'react-native\';\nexport const P = () => <Text selectionColor="#E0E0E0">x</Text>;\n',
  ],
])('%s outside the theme fails lint', async (_, filePath, code) => {
  expect(await colourErrors(filePath, code)).toBe(1);
});

test.each([
  [
    'the swatches',
    'src/ui/themeSwatches.ts',
    "export const s = { ink: '#2C3E50', scrim: 'rgba(0, 0, 0, 0.5)' };\n",
  ],
  ['the theme', 'src/ui/theme.ts', "export const seed = '#2C3E50';\n"],
  ['a test', 'src/ui/probe.test.ts', "test('x', () => expect('#fff').toBe('#fff'));\n"],
  [
    'a swatch by name',
    'src/cast/castProbe.ts',
    "import { swatch } from '@/ui/themeSwatches';\nexport const c = swatch.ink;\n",
  ],
  [
    'words that only look like colours',
    'src/live/probe.ts',
    "export const ref = '#x4E2D';\nexport const id = '#20013';\n",
  ],
])('%s may hold it', async (_, filePath, code) => {
  expect(await colourErrors(filePath, code)).toBe(0);
});
