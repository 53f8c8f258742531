import { ESLint, type Linter } from 'eslint';

// The project's own lint configuration (handed over as loaded: Jest cannot run ESLint's import of
// it), run on small sources placed where files of each kind live. The cycle rule is left out: it
// cannot follow a relative import out of a file that is not on disk.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../eslint.config.js') as Linter.Config[];
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfigFile: true,
  overrideConfig: [...config, { rules: { 'import/no-cycle': 'off' } }],
});

async function transportErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'no-restricted-imports')
    .map((message) => message.message);
}

const importsTransport = "import type { HttpTransport } from '@/platform/http';\nexport type T = HttpTransport;\n";
const importsByPath = "import { createFetchTransport } from '../../platform/http';\nexport const t = createFetchTransport;\n";
const importsNet = "import type { Network } from '@/net/network';\nexport type T = Network;\n";

test.each([
  ['a feature', 'src/cast/castProbe.test.ts', importsTransport],
  ['a feature by a relative path', 'src/discover/douban/doubanProbe.test.ts', importsByPath],
  ['test support', 'test/support/probeSupport.ts', importsTransport],
  ['a benchmark', 'bench/probe.bench.ts', importsTransport],
  ['the live text fetcher', 'src/live/liveTextFetcher.ts', importsTransport],
  ['the image viewer', 'src/shell/imageViewer/imageViewerState.ts', importsTransport],
])('%s may not import the transport', async (_, filePath, code) => {
  const errors = await transportErrors(filePath, code);
  expect(errors.some((message) => message.includes('Send through @/net'))).toBe(true);
});

test.each([
  ['net', 'src/net/probe.test.ts', importsTransport],
  ['the platform', 'src/platform/node/probe.test.ts', importsTransport],
  ['a feature through net', 'src/cast/castProbe.test.ts', importsNet],
])('%s may', async (_, filePath, code) => {
  expect(await transportErrors(filePath, code)).toEqual([]);
});
