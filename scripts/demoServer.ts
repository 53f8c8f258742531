import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { DEMO_ACCOUNT, DEMO_POSTERS_PATH, startDemoPeers } from '@test/peers/demoPeers';
import { missingToolLine } from './missingTool';

/** The demo's own web build: its discovery hosts point at this machine, so it never shares dist/. */
const DEMO_ROOT = 'dist-demo';
/** Written after a build: the settings it was made with (the web origin is inlined into the bundle). */
const BUILD_STAMP = path.join(DEMO_ROOT, '.demo-build.json');

function builtWith(): string | null {
  try {
    return readFileSync(BUILD_STAMP, 'utf8');
  } catch {
    return null;
  }
}

let build: ChildProcess | null = null;

/**
 * Exports the web build, with its diagnostics pages, into the demo folder with the given
 * settings in its environment.
 */
function buildDemo(env: Record<string, string>): Promise<number> {
  return new Promise((resolve) => {
    build = spawn('node', ['scripts/build-web.mjs', '--output-dir', DEMO_ROOT, '--diagnostics'], {
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    build.on('error', () => resolve(1));
    build.on('exit', (code) => {
      build = null;
      resolve(code ?? 1);
    });
  });
}

async function main() {
  const port = Number(process.env.PORT ?? 8081);
  const peers = await startDemoPeers({ root: DEMO_ROOT, port, live: true, release: true });
  let stopping = false;
  const stop = async (code = 0) => {
    if (stopping) return;
    stopping = true;
    build?.kill('SIGINT');
    await peers.close();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());

  // The stamp names the diagnostics too, so a demo folder built without them is built again.
  const stamp = JSON.stringify({ ...peers.discoveryEnv, diagnostics: true });
  const stale = !existsSync(path.join(DEMO_ROOT, 'index.html')) || builtWith() !== stamp;
  if (stale || process.argv.includes('--rebuild')) {
    console.log(`Building the demo web app into ${DEMO_ROOT}/ …`);
    const status = await buildDemo(peers.discoveryEnv);
    if (stopping) return;
    if (status !== 0) {
      console.error(`The web build failed (exit ${status}).`);
      await stop(status);
      return;
    }
    writeFileSync(BUILD_STAMP, stamp);
  }

  console.log(`Tavrin web build:        ${peers.web.url}/`);
  console.log(`Aggregation server:      ${peers.aggregation.url} (also at ${peers.serverAddress}/api/)`);
  console.log(`CMS sources:             ${peers.cms.url}`);
  console.log(
    `Douban stand-in:         ${peers.douban.url} (the app uses ${peers.discoveryEnv.EXPO_PUBLIC_DOUBAN_API_ORIGIN})`,
  );
  console.log(
    `Bangumi stand-in:        ${peers.bangumi.url} (the app uses ${peers.discoveryEnv.EXPO_PUBLIC_BANGUMI_API_BASE})`,
  );
  console.log(`Posters:                 ${peers.posters.url} (also at ${peers.web.url}${DEMO_POSTERS_PATH})`);
  console.log(`Video cards:             ${peers.web.url}/dev/cards`);
  if (peers.liveDemo)
    console.log(
      `Live TV (tab 直播):       ${peers.liveDemo.live.url} (two sources, HLS at ${peers.liveDemo.streamUrl})`,
    );
  console.log(`Home rows and lists:     ${peers.web.url}/dev/home-views (after signing in)`);
  console.log(`Media peer:              ${peers.catalogue.media.url}`);
  if (peers.release) {
    console.log(
      `Release stand-in:        ${peers.release.url} (offers ${peers.release.tag}; the app uses ${peers.discoveryEnv.EXPO_PUBLIC_RELEASE_API_ORIGIN})`,
    );
  }
  const { title, sources } = peers.catalogue.catalogue;
  console.log(`Play catalogue:          search "${title}" (both modes): ${sources.length} sources`);
  for (const source of sources) {
    const { latencyMs = 0, bandwidthKBps, renditions, head, masterBody } = source.media;
    const line = masterBody
      ? 'serves an HTML page as its playlist'
      : `${(renditions ?? ['1080p', '720p', '360p']).join('/')}, ${bandwidthKBps ?? '∞'} KB/s, waits ${latencyMs} ms` +
        (head === '405' ? ', HEAD answered 405' : head === 'silent' ? ', HEAD never answered' : '');
    console.log(`  ${source.key.padEnd(7)} ${source.name}  ${line}`);
  }
  console.log(
    'Search page:             search "三体", "流浪" or "山海情" (both modes): five more sources answer over 1.5 s, one fails',
  );
  console.log('');
  console.log('Server mode: on the login page type');
  console.log(`  服务器地址  ${peers.serverAddress}`);
  console.log(`  用户名      ${DEMO_ACCOUNT.username}`);
  console.log(`  密码        ${DEMO_ACCOUNT.password}`);
  console.log('Local mode: tap "Tavrin" ten times, then type the subscription link');
  console.log(`  订阅链接    ${peers.subscriptionUrl}`);
  console.log('');
  console.log('Press Ctrl-C to stop.');
}

/** Ends the demo on an error; a program that is not installed is one line naming it. */
function fail(error: unknown): never {
  console.error(missingToolLine(error, 'npm run demo') ?? error);
  process.exit(1);
}

// A peer may start a program while the demo runs; one that is missing ends it the same way.
process.on('uncaughtException', fail);
process.on('unhandledRejection', fail);
main().catch(fail);
