/**
 * The Android project a release APK is built from, as `expo prebuild` generates it from app.json
 * and its config plugins, and what autolinking merges into it. No Android SDK runs here, so the
 * project is checked as files: the main manifest (the debug one does not ship), the manifests of
 * the linked libraries and modules (Gradle merges them into the APK's), and the linked modules.
 */
import { XMLParser } from 'fast-xml-parser';
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readFile, rename, rm, symlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = path.resolve(__dirname, '../..');

/**
 * The template of SDK 56: the expo package carries the next SDK's template, so prebuild is
 * told this one. It comes from the npm registry once and is kept for later runs.
 */
const templatePackage = 'expo-template-bare-minimum@56.0.37';
const templateCache = path.join(os.tmpdir(), 'tavrin-prebuild-template');
const templateFile = path.join(templateCache, 'expo-template-bare-minimum-56.0.37.tgz');

/** What of the project prebuild reads; node_modules is linked, not copied. */
const projectEntries = ['app.json', 'package.json', 'plugins', 'modules', 'assets'];

const toolEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

async function templateTarball(): Promise<string> {
  if (existsSync(templateFile)) return templateFile;
  await mkdir(templateCache, { recursive: true });
  // Packed into a folder of its own, then moved into place whole, so runs side by side never
  // read a half-written file.
  const packing = await mkdtemp(path.join(templateCache, 'packing-'));
  try {
    const { stdout } = await run(
      'npm',
      ['pack', templatePackage, '--pack-destination', packing, '--prefer-offline', '--silent'],
      { env: process.env },
    );
    await rename(path.join(packing, stdout.trim().split('\n').pop()!), templateFile);
  } catch (error) {
    throw new Error(
      `the Android template ${templatePackage} is neither kept in ${templateCache} nor reachable ` +
        `through npm: ${String(error)}`,
    );
  } finally {
    await rm(packing, { recursive: true, force: true });
  }
  return templateFile;
}

type XmlNode = Record<string, unknown>;

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  isArray: (name) =>
    ['uses-permission', 'activity', 'intent-filter', 'data', 'service', 'category', 'action'].includes(name),
});

async function manifestAt(file: string): Promise<XmlNode> {
  return (parser.parse(await readFile(file, 'utf8')) as { manifest: XmlNode }).manifest;
}

function list(node: unknown, key: string): XmlNode[] {
  const value = (node as XmlNode | undefined)?.[key];
  return Array.isArray(value) ? (value as XmlNode[]) : value ? [value as XmlNode] : [];
}

function permissionsOf(manifest: XmlNode): Map<string, XmlNode> {
  return new Map(list(manifest, 'uses-permission').map((p) => [String(p['android:name']), p]));
}

interface LinkedProject {
  readonly packageName: string;
  readonly sourceDir: string;
}

interface Prebuilt {
  readonly project: string;
  readonly main: XmlNode;
  /** Each linked library's or module's own manifest, by package name. */
  readonly libraries: ReadonlyMap<string, XmlNode>;
  readonly expoModules: readonly { packageName: string; sourceDir: string; classifiers: string[] }[];
}

async function prebuild(): Promise<Prebuilt> {
  const template = await templateTarball();
  const project = await mkdtemp(path.join(os.tmpdir(), 'tavrin-prebuild-'));
  for (const entry of projectEntries) {
    if (existsSync(path.join(root, entry)))
      await cp(path.join(root, entry), path.join(project, entry), { recursive: true });
  }
  await symlink(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);
  await run(bin('expo'), ['prebuild', '--platform', 'android', '--no-install', '--template', template], {
    cwd: project,
    env: toolEnv,
  });
  const [modules, config] = await Promise.all([
    run(bin('expo-modules-autolinking'), ['resolve', '--platform', 'android', '--json'], {
      cwd: project,
      env: toolEnv,
    }),
    run(bin('expo-modules-autolinking'), ['react-native-config', '--platform', 'android', '--json'], {
      cwd: project,
      env: toolEnv,
    }),
  ]);
  const expoModules = (
    JSON.parse(modules.stdout) as {
      modules: {
        packageName: string;
        projects: { sourceDir: string; modules: { classifier: string }[] }[];
      }[];
    }
  ).modules.flatMap((m) =>
    m.projects.map((p) => ({
      packageName: m.packageName,
      sourceDir: p.sourceDir,
      classifiers: p.modules.map((entry) => entry.classifier),
    })),
  );
  const reactNative = Object.entries(
    (
      JSON.parse(config.stdout) as {
        dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
      }
    ).dependencies,
  ).flatMap(([packageName, dependency]): LinkedProject[] =>
    dependency.platforms.android ? [{ packageName, sourceDir: dependency.platforms.android.sourceDir }] : [],
  );
  const libraries = new Map<string, XmlNode>();
  for (const linked of [...expoModules, ...reactNative]) {
    const file = path.join(linked.sourceDir, 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(file)) libraries.set(linked.packageName, await manifestAt(file));
  }
  const main = await manifestAt(path.join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'));
  return { project, main, libraries, expoModules };
}

let built: Prebuilt;
beforeAll(async () => {
  built = await prebuild();
}, 180_000);
afterAll(async () => {
  if (built) await rm(built.project, { recursive: true, force: true });
});

const mainActivity = () =>
  list(list(built.main, 'application')[0], 'activity').find((a) => a['android:name'] === '.MainActivity');

test('the release manifest itself allows plain HTTP, not only the debug one', () => {
  const application = list(built.main, 'application')[0];
  expect(application?.['android:usesCleartextTraffic']).toBe('true');
});

test.each([
  ['android.permission.REQUEST_INSTALL_PACKAGES', 'install-permission'],
  ['android.permission.CHANGE_WIFI_MULTICAST_STATE', 'react-native-udp'],
  ['android.permission.FOREGROUND_SERVICE', '@kesha-antonov/react-native-background-downloader'],
  ['android.permission.FOREGROUND_SERVICE_DATA_SYNC', '@kesha-antonov/react-native-background-downloader'],
])('%s merges into the APK from %s, and the app does not strip it', (permission, library) => {
  const manifest = built.libraries.get(library);
  expect(manifest).toBeDefined();
  expect(permissionsOf(manifest!).has(permission)).toBe(true);
  // The merger drops a permission the app's own manifest marks for removal.
  expect(permissionsOf(built.main).get(permission)?.['tools:node']).not.toBe('remove');
});

test('the player can go on in picture-in-picture and the app opens its own links', async () => {
  const appConfig = JSON.parse(await readFile(path.join(root, 'app.json'), 'utf8')) as {
    expo: { scheme: string };
  };
  const activity = mainActivity();
  expect(activity?.['android:supportsPictureInPicture']).toBe('true');
  const schemes = list(activity, 'intent-filter')
    .filter((filter) =>
      list(filter, 'action').some((a) => a['android:name'] === 'android.intent.action.VIEW'),
    )
    .flatMap((filter) => list(filter, 'data').map((data) => data['android:scheme']));
  expect(schemes).toContain(appConfig.expo.scheme);
});

test('the install-permission module of this project is linked into the build', () => {
  const linked = built.expoModules.find((m) => m.packageName === 'install-permission');
  expect(linked).toBeDefined();
  expect(linked!.sourceDir).toBe(path.join(built.project, 'modules', 'install-permission', 'android'));
  expect(linked!.classifiers).toContain('app.tavrin.installpermission.InstallPermissionModule');
});
