/*
 * Drives the settings panel through taps and text changes and checks three things: what is on
 * screen, what reached the store, and what the panel asked its surroundings to do. Each panel test
 * starts with `openPanel`, which wires real services to temporary or in-memory storage, renders
 * the panel and waits for its first reload. The harness it returns records closes, pushed
 * locations, opened links and update dialogs. `press` flushes only work that is ready at once, so
 * results that depend on storage are awaited with `settle`. `afterEach` disposes of the services
 * and deletes the folders.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { StyleSheet } from 'react-native';

import { AuthStatus } from '@/core/records/authStatus';
import { success, type Result } from '@/core/result';
import { createAppSettingsRepository } from '@/discover/appSettingsRepository';
import { DoubanCache } from '@/discover/douban/doubanCache';
import { LocalSearchCache, SearchResultCache } from '@/local/searchResultCache';
import { systemClock } from '@/platform/clock';
import { fetchNetwork } from '@test/support/testNetwork';
import { MemoryLogger } from '@/platform/logger';
import { FileKeyValueStore, MemoryKeyValueStore, MemorySecureStore, NodeFiles } from '@/platform/node';
import type { KeyValueStore } from '@/platform/keyValueStore';
import { RecordingLinkOpener } from '@/platform/node/recordingLinkOpener';
import { createSessionServices, type SessionServices } from '@/session/sessionServices';
import { AppStateContext } from '@/ui/appearance';
import { AppStateListenable } from '@/ui/appStateListenable';
import { SnackBarHost } from '@/ui/SnackBar';
import { ThemeController } from '@/ui/theme';
import { createUserDataService } from '@/userdata/serverUserData';
import { unavailableUpdateCheck, type AppVersionInfo, type UpdateCheck } from '@/update/updateCheck';
import { PanelHeader } from './settingsRows';
import { PanelColors, panelPalette } from './settingsPanelLook';
import { SettingsPanel, type SettingsPanelLinks } from './SettingsPanel';
import { SettingsViewModel, type SettingsViewModelServices } from './settingsViewModel';

// The first render loads the page's modules, which takes a while on a busy machine.
jest.setTimeout(30_000);

/**
 * The newer release that the update tests feed in: 2.0.0 against an installed 1.4.0.
 */
const release: AppVersionInfo = {
  currentVersion: '1.4.0',
  latestVersion: '2.0.0',
  releaseNotes: '修复若干问题',
  releaseUri: 'https://releases.example/2.0.0',
  androidAsset: null,
};

/**
 * Used unless a test passes its own address, and then expected back from the link opener.
 */
const REPOSITORY = 'https://code.example/tavrin';

/**
 * What a test can inspect and steer after the panel is open. The recording fields are filled by
 * the callbacks given to the panel, so they show what it asked for rather than what a real router
 * or dialog did.
 */
interface Harness {
  readonly dir: string;
  readonly store: KeyValueStore;
  readonly session: SessionServices;
  readonly doubanCache: DoubanCache;
  readonly viewModel: SettingsViewModel;
  /**
   * Locations in the order they were pushed. It is never emptied, so a second navigation in one
   * test adds to the first.
   */
  readonly pushed: string[];
  /** What the version text asked to open, and opened. */
  readonly linkOpener: RecordingLinkOpener;
  /**
   * One entry per hand-over, with the callback the panel supplied, so a test can play the user who
   * ignores the version.
   */
  readonly updateDialogs: { release: AppVersionInfo; ignore: (version: string) => Promise<void> }[];
  /**
   * Counts the calls of `onClose` over the whole test, across a later `show` as well.
   */
  closes: number;
  /**
   * Reads the raw text from the store, past the view model, so a test can tell a saved value from
   * one that is only displayed.
   */
  stored(key: string): Promise<string | null>;
  /**
   * From now on every write of the preferences fails in the file system: they live in a file
   * whose folder becomes a plain file (`failingWrites` only).
   */
  breakStore(): Promise<void>;
  /** The panel shown again after it closed. */
  show(): void;
  /**
   * Takes away the panel alone; the message host around it stays mounted.
   */
  hide(): void;
}

/**
 * The panels opened by the running test, kept here so that cleanup finds them even when the test
 * fails halfway.
 */
const harnesses: Harness[] = [];
let appState: AppStateListenable;

/**
 * The settings view model over the app's real services (session, user data, caches, settings)
 * on a preferences file and a documents folder in a temp dir; the panel in the app's message
 * host. Nothing here goes on the network. `update` stands in for the update controller where a
 * test needs a release (the app has only the unavailable check yet).
 */
async function openPanel(
  options: {
    appVersion?: string;
    localMode?: boolean;
    update?: UpdateCheck;
    dark?: boolean;
    repositoryUrl?: string;
    /** The preferences in a file whose writes `breakStore` makes fail; in memory otherwise. */
    failingWrites?: boolean;
  } = {},
): Promise<Harness> {
  // A folder of its own per panel, so caches and preferences from one test cannot show up in
  // another.
  const dir = await mkdtemp(path.join(tmpdir(), 'tavrin-panel-'));
  // A subfolder, so that `breakStore` can ruin the preferences without touching the cache files
  // kept directly in `dir`.
  const prefsDir = path.join(dir, 'prefs');
  const store = options.failingWrites
    ? new FileKeyValueStore(path.join(prefsDir, 'prefs.json'))
    : new MemoryKeyValueStore();
  const logger = new MemoryLogger();
  const session = createSessionServices({
    network: fetchNetwork(),
    keyValueStore: store,
    secureStore: new MemorySecureStore(),
    logger,
    platformName: 'node',
  });
  // The restore comes before local mode and before the view model is created, so the panel starts
  // from a settled session and the restore cannot override the chosen mode.
  await session.sessionManager.restoreSessionAtStart();
  if (options.localMode) await session.sessionManager.enterLocalMode();
  const doubanCache = new DoubanCache({ files: new NodeFiles(dir), clock: systemClock, logger });
  await doubanCache.initDoubanCache();
  // The session, the user data, the settings and the default update check work on one store, so
  // what the panel saves through any of them can be read back with `stored`.
  const services: SettingsViewModelServices = {
    sessionManager: session.sessionManager,
    localSearchCache: new LocalSearchCache(new SearchResultCache(systemClock), doubanCache),
    userDataService: createUserDataService({
      apiClientHolder: session.apiClientHolder,
      sessionManager: session.sessionManager,
      keyValueStore: store,
      clock: systemClock,
      logger,
    }),
    // The panel's clear reaches the live lists too; none are held in this test.
    liveSourceService: { clearLiveCaches: () => {} },
    appSettings: createAppSettingsRepository({
      store,
      packageInfo: { appVersion: options.appVersion ?? '1.4.0' },
    }),
    updateController: options.update ?? unavailableUpdateCheck(store),
  };
  const viewModel = new SettingsViewModel(services);
  // Two flags, because a notification with `loading` false proves nothing by itself: it may come
  // before the load begins. Only the sequence true, then false sets `reloaded`.
  let loading = false;
  let reloaded = false;
  // Subscribed before the render, since the load starts as the panel appears and its first
  // notification would otherwise be missed.
  viewModel.addListener(() => {
    if (viewModel.state.loading) loading = true;
    else if (loading) reloaded = true;
  });
  const linkOpener = new RecordingLinkOpener();
  const links: SettingsPanelLinks = {
    // `h` is declared further down. That works because this closure and `onClose` run only on a
    // tap, after the harness exists; called during the render they would throw.
    pushLocation: (location) => h.pushed.push(location),
    linkOpener,
    repositoryUrl: options.repositoryUrl ?? REPOSITORY,
  };
  appState = new AppStateListenable(new ThemeController(logger));
  // A function rather than a stored element, so that `show` builds the panel anew with the same
  // view model and callbacks.
  const panel = () => (
    <SettingsPanel
      darkMode={options.dark ?? false}
      onClose={() => {
        // Counts first and then removes the panel, as an owner would on a close request. Tests
        // that go on afterwards must call `show`.
        h.closes += 1;
        h.hide();
      }}
      viewModel={viewModel}
      showUpdateDialog={(found, ignore) => h.updateDialogs.push({ release: found, ignore })}
      links={links}
    />
  );
  const view = render(
    <AppStateContext.Provider value={appState}>
      <SnackBarHost>{panel()}</SnackBarHost>
    </AppStateContext.Provider>,
  );
  const h: Harness = {
    dir,
    store,
    session,
    doubanCache,
    viewModel,
    pushed: [],
    linkOpener,
    updateDialogs: [],
    closes: 0,
    stored: (key) => store.getItem(key),
    async breakStore() {
      // An in-memory store has no file to break, so a test that forgot `failingWrites` stops here
      // instead of passing without any failure.
      if (!options.failingWrites) throw new Error('the store of this panel cannot fail');
      // The folder has to go before a file can take its name. With a plain file at `prefs`, the
      // path `prefs/prefs.json` can no longer be written.
      await rm(prefsDir, { recursive: true, force: true });
      await writeFile(prefsDir, 'not a folder');
    },
    show: () =>
      view.rerender(
        <AppStateContext.Provider value={appState}>
          <SnackBarHost>{panel()}</SnackBarHost>
        </AppStateContext.Provider>,
      ),
    // Provider and host keep their places in the tree, so React unmounts the panel but keeps the
    // host, and a message shown just before the close can still be checked.
    hide: () =>
      view.rerender(
        <AppStateContext.Provider value={appState}>
          <SnackBarHost>{null}</SnackBarHost>
        </AppStateContext.Provider>,
      ),
  };
  // Registered before the wait, so a panel whose reload never finishes is still cleaned up.
  harnesses.push(h);
  // The panel reloads the settings as it is shown.
  await settle(() => expect(reloaded).toBe(true));
  return h;
}

afterEach(async () => {
  // `splice(0)` empties the array while returning its content, so the next test starts with no
  // harnesses. Services are disposed of before their folder is deleted.
  for (const done of harnesses.splice(0)) {
    done.viewModel.dispose();
    done.session.dispose();
    await rm(done.dir, { recursive: true, force: true });
  }
  // Optional because the badge tests render a header without `openPanel`, so there may be no app
  // state yet when one of them runs alone.
  appState?.dispose();
});

/**
 * Test IDs of the rows from top to bottom. With `deep: false` the search stops at a match, so a
 * component and the native view below it that carry the same ID count once. IDs such as
 * `m3u8-proxy-row-value` do not end in `-row` and are left out.
 */
const rowIds = () =>
  screen
    .getByTestId('settings-card')
    .findAll((node) => typeof node.props.testID === 'string' && node.props.testID.endsWith('-row'), {
      deep: false,
    })
    .map((node) => node.props.testID as string);

/** The message bar on screen as its text and colour, or null. */
function shownBar(): [string, string] | null {
  // Tries the three kinds of bar in turn and returns the first one present, so callers need not
  // know which kind a message uses.
  for (const id of ['error-snack-bar', 'success-snack-bar', 'styled-snack-bar']) {
    const node = screen.queryByTestId(id);
    if (node) {
      // `getByText` throws unless exactly one text matches, so a bar with a second label would
      // fail here rather than return the wrong words.
      const text = within(node).getByText(/.+/).props.children as string;
      return [text, StyleSheet.flatten(node.props.style).backgroundColor as string];
    }
  }
  return null;
}

const RED = '#D83D3D';
const GREEN = '#1D8348';

/**
 * Lets the real file and store work finish inside act until `check` passes (5 s at most), so
 * the updates it causes are rendered.
 */
async function settle(check: () => void): Promise<void> {
  const end = Date.now() + 5000;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      // Rethrows the latest failed expectation, so a timeout reports the actual mismatch.
      if (Date.now() > end) throw error;
    }
    // The pause lies inside `act`, so state updates that arrive during it are applied before the
    // next check.
    await act(() => new Promise((done) => setTimeout(done, 20)));
  }
}

/**
 * The empty async `act` lets promises that are already resolved run their follow-ups and renders
 * the result. It does not wait for the disk or a timer; use `settle` for those.
 */
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await act(async () => {});
};

describe('rows', () => {
  // The two lists differ by `local-search-row` only: ten rows with a server, nine in local mode.
  test.each([
    [
      'server mode',
      false,
      ['当前用户', '未知用户', '用户'],
      [
        'douban-data-source-row',
        'douban-image-source-row',
        'm3u8-proxy-row',
        'prefer-speed-test-row',
        'local-search-row',
        'downloads-row',
        'clear-cache-row',
        'check-update-row',
        'licenses-row',
        'logout-row',
      ],
    ],
    [
      'local mode',
      true,
      ['本地模式'],
      [
        'douban-data-source-row',
        'douban-image-source-row',
        'm3u8-proxy-row',
        'prefer-speed-test-row',
        'downloads-row',
        'clear-cache-row',
        'check-update-row',
        'licenses-row',
        'logout-row',
      ],
    ],
  ])(
    '%s: header, the rows in order with a line between each two, and the version',
    async (_, localMode, header, rows) => {
      // Nobody has logged in, so server mode shows the fallback name and the ordinary user badge.
      await openPanel({ localMode });
      const headerTexts = within(screen.getByTestId('settings-header'))
        .queryAllByText(/.+/)
        .map((node) => node.props.children);
      expect(headerTexts).toEqual(header);
      expect(rowIds()).toEqual(rows);
      // header + rows + version, each two neighbours parted by one line
      const card = screen.getByTestId('settings-card');
      // Lines are recognised by their hairline height. Only host `View` nodes count, as the
      // component wrapping each one carries the same style and would double the number.
      const lines = card.findAll(
        (node) =>
          (node.type as unknown) === 'View' &&
          StyleSheet.flatten(node.props.style)?.height === StyleSheet.hairlineWidth,
      );
      // Twelve blocks give 11 lines with a server, and eleven blocks give 10 in local mode.
      expect(lines).toHaveLength(rows.length + 1);
      expect(screen.queryByText('本地搜索') !== null).toBe(!localMode);
      expect(screen.getByTestId('douban-data-source-row-value').props.children).toBe('直连');
      expect(screen.getByTestId('douban-image-source-row-value').props.children).toBe('直连');
      expect(screen.getByTestId('m3u8-proxy-row-value').props.children).toBe('未设置');
      expect(screen.getByTestId('m3u8-proxy-row-value').props.numberOfLines).toBe(2);
      expect(screen.getByTestId('prefer-speed-test-row-switch').props.value).toBe(true);
      expect(screen.getByText('v1.4.0')).toBeTruthy();
    },
  );

  // Only `admin` and `owner` have a badge of their own. A role the panel does not know, such as
  // `moderator`, gets the label and colour of an ordinary user.
  test.each([
    ['admin', 'carol', '管理员', '#A56A07'],
    ['owner', 'alice', '站长', PanelColors.purple],
    ['user', 'bob', '用户', '#0C875E'],
    ['moderator', 'dave', '用户', '#0C875E'],
    ['', '', '用户', '#0C875E'],
  ])('role %j of user %j: the badge reads %s', (role, username, text, colour) => {
    // The header takes all it needs as props, so it is rendered without session, store or
    // provider.
    render(<PanelHeader localMode={false} username={username} role={role} palette={panelPalette(false)} />);
    expect(screen.getByTestId('settings-username').props.children).toBe(
      username === '' ? '未知用户' : username,
    );
    const badge = screen.getByTestId('role-badge');
    expect(within(badge).getByText(text)).toBeTruthy();
    expect(StyleSheet.flatten(badge.props.style).backgroundColor).toBe(colour);
    screen.unmount();
  });

  test('a session change reaches the open panel: local mode drops the user and the local-search row', async () => {
    const h = await openPanel();
    expect(screen.getByText('本地搜索')).toBeTruthy();
    // Called on the session manager and not through a tap, so the panel can learn of it only by
    // being notified.
    await act(() => h.session.sessionManager.enterLocalMode());
    expect(screen.getByText('本地模式')).toBeTruthy();
    expect(screen.queryByText('本地搜索')).toBeNull();
    expect(screen.queryByText('当前用户')).toBeNull();
  });
});

describe('the version text', () => {
  test.each([
    ['1.4.0', 'v1.4.0'],
    ['0.1.0', 'v0.1.0'],
    ['', '版本未知'],
  ])('app version %j shows %s', async (appVersion, shown) => {
    await openPanel({ appVersion });
    expect(screen.getByTestId('settings-version')).toHaveTextContent(shown);
  });

  test('opens the repository page when the opener can; otherwise, or when it fails, nothing', async () => {
    const h = await openPanel();
    const { linkOpener } = h;
    linkOpener.canOpen = false;
    await press('settings-version');
    // The opener was asked about the address, and after its refusal nothing was opened.
    expect([linkOpener.asked, linkOpener.opened]).toEqual([[REPOSITORY], []]);
    linkOpener.canOpen = true;
    await press('settings-version');
    expect(linkOpener.opened.map((link) => [link.url, link.request.browser.showTitle])).toEqual([
      [REPOSITORY, false],
    ]);
    // `canOpen` is still true here, so the failure strikes in the opening itself, after the
    // question was answered with yes.
    linkOpener.failure = new Error('no activity for the address');
    await press('settings-version');
    // The count stays at the one link from the previous step. The error is swallowed: no message
    // appears and the panel stays open.
    expect([linkOpener.opened.length, shownBar(), h.closes]).toEqual([1, null, 0]);
  });

  test('without a repository address the opener is not asked', async () => {
    const h = await openPanel({ repositoryUrl: '' });
    await press('settings-version');
    expect(h.linkOpener.asked).toEqual([]);
  });
});

describe('choices', () => {
  test('the option dialog ticks the current label; a choice is stored, shown, and closes the dialog', async () => {
    const h = await openPanel();
    // Nothing has been chosen yet, so the ticked label is the default one.
    await press('douban-data-source-row');
    const dialog = screen.getByTestId('option-dialog');
    const labels = within(dialog)
      .getAllByRole('radio')
      .map((node) => [node.props.testID, node.props.accessibilityState.checked]);
    expect(labels).toEqual([
      ['option-直连', true],
      ['option-Cors Proxy By Olvemar', false],
      ['option-豆瓣 CDN By Quillmere（腾讯云）', false],
      ['option-豆瓣 CDN By Quillmere（阿里云）', false],
    ]);
    await press('option-豆瓣 CDN By Quillmere（腾讯云）');
    // The dialog closes only after the save has ended, hence the wait before the row and the store
    // are read.
    await settle(() => expect(screen.queryByTestId('option-dialog')).toBeNull());
    expect(screen.getByTestId('douban-data-source-row-value').props.children).toBe(
      '豆瓣 CDN By Quillmere（腾讯云）',
    );
    // The store holds a short code, not the label, so a label can be reworded without losing saved
    // choices.
    expect(await h.stored('douban_data_source')).toBe('cdn_tencent');

    // The image source's own list; choosing the selected label saves it again and closes.
    await press('douban-image-source-row');
    expect(within(screen.getByTestId('option-dialog')).getByText('豆瓣官方精品 CDN')).toBeTruthy();
    await press('option-直连');
    await settle(() => expect(screen.queryByTestId('option-dialog')).toBeNull());
    // No image source was stored before, so finding `direct` proves that picking the label already
    // ticked does write.
    expect(await h.stored('douban_image_source')).toBe('direct');
  });

  test('a tap outside the option dialog closes it without a choice', async () => {
    const h = await openPanel();
    await press('douban-image-source-row');
    await press('option-dialog-scrim');
    expect(screen.queryByTestId('option-dialog')).toBeNull();
    // Null means that no entry was written at all, not even the default.
    expect(await h.stored('douban_image_source')).toBeNull();
    expect(h.closes).toBe(0);
  });

  test('a failed save keeps the old label and says why in red; the dialog still closes', async () => {
    const h = await openPanel({ failingWrites: true });
    // Broken only after the panel has opened, so the first load works and the save alone fails.
    await h.breakStore();
    await press('douban-data-source-row');
    await press('option-Cors Proxy By Olvemar');
    // The message is the last sign of the failed save, so it is awaited first; the label and the
    // dialog are then checked at once.
    await settle(() => expect(shownBar()).toEqual(['无法保存豆瓣数据源', RED]));
    expect(screen.getByTestId('douban-data-source-row-value').props.children).toBe('直连');
    expect(screen.queryByTestId('option-dialog')).toBeNull();
  });
});

describe('the proxy dialog', () => {
  test('preset to the address; "保存" stores it trimmed; blanks clear it to "未设置"; "取消" changes nothing', async () => {
    const h = await openPanel();
    await press('m3u8-proxy-row');
    expect(screen.getByTestId('proxy-field').props.value).toBe('');
    expect(screen.getByTestId('proxy-field').props.placeholder).toBe('输入代理 URL（可选）');
    fireEvent.changeText(screen.getByTestId('proxy-field'), '  https://proxy.example/m3u8?u=  ');
    await press('proxy-save');
    await settle(() => expect(screen.queryByTestId('proxy-dialog')).toBeNull());
    // The blanks on both sides are gone from the row as well as from the store, so what is shown
    // is what was saved.
    expect(screen.getByTestId('m3u8-proxy-row-value').props.children).toBe('https://proxy.example/m3u8?u=');
    expect(await h.stored('m3u8_proxy_url')).toBe('https://proxy.example/m3u8?u=');

    await press('m3u8-proxy-row');
    expect(screen.getByTestId('proxy-field').props.value).toBe('https://proxy.example/m3u8?u=');
    fireEvent.changeText(screen.getByTestId('proxy-field'), 'http://other.example/');
    // Cancelling and tapping outside are tried in turn with the same draft, and both have to throw
    // it away.
    await press('proxy-cancel');
    expect(screen.queryByTestId('proxy-dialog')).toBeNull();
    await press('m3u8-proxy-row');
    fireEvent.changeText(screen.getByTestId('proxy-field'), 'http://other.example/');
    await press('proxy-dialog-scrim');
    expect(screen.getByTestId('m3u8-proxy-row-value').props.children).toBe('https://proxy.example/m3u8?u=');

    await press('m3u8-proxy-row');
    // The field starts from the saved address each time it opens, not from the draft abandoned
    // before.
    expect(screen.getByTestId('proxy-field').props.value).toBe('https://proxy.example/m3u8?u=');
    fireEvent.changeText(screen.getByTestId('proxy-field'), '   ');
    await press('proxy-save');
    await settle(() => expect(screen.queryByTestId('proxy-dialog')).toBeNull());
    expect(screen.getByTestId('m3u8-proxy-row-value').props.children).toBe('未设置');
    expect(await h.stored('m3u8_proxy_url')).toBe('');
  });

  test('a failed save says why in red and keeps the dialog open with the text as typed', async () => {
    const h = await openPanel({ failingWrites: true });
    await h.breakStore();
    await press('m3u8-proxy-row');
    fireEvent.changeText(screen.getByTestId('proxy-field'), ' http://new.example/ ');
    await press('proxy-save');
    await settle(() => expect(shownBar()).toEqual(['无法保存 M3U8 代理', RED]));
    // Trimming applies to the value being saved and not to the field, so the blanks around the
    // typed text survive the failure and the user can try again.
    expect(screen.getByTestId('proxy-field').props.value).toBe(' http://new.example/ ');
    expect(screen.getByTestId('m3u8-proxy-row-value').props.children).toBe('未设置');
  });
});

describe('switches', () => {
  test('a switch asks for the opposite of its value, which is stored and shown', async () => {
    const h = await openPanel();
    // `valueChange` carries the value the switch wants to have. The async `act` lets the save
    // start and its updates render.
    await act(async () => {
      fireEvent(screen.getByTestId('prefer-speed-test-row-switch'), 'valueChange', false);
    });
    await act(async () => {
      fireEvent(screen.getByTestId('local-search-row-switch'), 'valueChange', true);
    });
    await settle(() => expect(screen.getByTestId('local-search-row-switch').props.value).toBe(true));
    expect(screen.getByTestId('prefer-speed-test-row-switch').props.value).toBe(false);
    // Booleans are kept as the words `false` and `true`, since the store holds text.
    expect([await h.stored('prefer_speed_test'), await h.stored('local_search')]).toEqual(['false', 'true']);
  });

  test('a failed save leaves the switch where it was and says why in red', async () => {
    const h = await openPanel({ failingWrites: true });
    await h.breakStore();
    await act(async () => {
      fireEvent(screen.getByTestId('local-search-row-switch'), 'valueChange', true);
    });
    await settle(() => expect(shownBar()).toEqual(['无法保存本地搜索设置', RED]));
    // The switch shows the saved setting, not the tap, so it never moves when the write fails.
    expect(screen.getByTestId('local-search-row-switch').props.value).toBe(false);
  });

  test('a save or an update check that ends after the panel closed shows nothing', async () => {
    // Holds the resolver of the pending check, so the test decides when the check ends. It does
    // nothing until `checkForUpdate` has been called, so the row must be pressed before `answer`
    // is used.
    let answer: (value: Result<AppVersionInfo | null>) => void = () => {};
    const update: UpdateCheck = {
      checkForUpdate: () => new Promise((done) => (answer = done)),
      dismissUpdateVersion: async () => success(undefined),
    };
    const h = await openPanel({ failingWrites: true, update });
    await h.breakStore();
    await press('check-update-row');
    // The change and the closing share one `act`, so the panel is gone before the failing save can
    // report back.
    act(() => {
      fireEvent(screen.getByTestId('prefer-speed-test-row-switch'), 'valueChange', false);
      h.hide();
    });
    await act(async () => answer(success(release)));
    // There is no event to wait for when nothing should happen, so a fixed 200 ms gives the failed
    // write time to end.
    await act(() => new Promise((done) => setTimeout(done, 200)));
    // Compared with one message instead of null, because the notice of the running check may still
    // be on the host, which outlives the panel.
    expect(shownBar()?.[0]).not.toBe('无法保存播放源优选设置');
    expect(h.updateDialogs).toEqual([]);
    // The view model keeps the release because no panel was there to pass it on; after a hand-over
    // the field is null.
    expect(h.viewModel.state.availableUpdate).toEqual(release);
  });
});

describe('entries', () => {
  test('"下载管理" and "开源许可" open their pages and close the panel', async () => {
    const h = await openPanel();
    await press('downloads-row');
    expect([h.pushed, h.closes]).toEqual([['/downloads'], 1]);
    // The first entry closed the panel, so it has to be shown again before the second can be
    // tapped.
    h.show();
    await press('licenses-row');
    expect([h.pushed, h.closes]).toEqual([['/downloads', '/licenses'], 2]);
  });

  test('"清除豆瓣缓存" empties the caches, says so and closes; a tap while it runs shows nothing', async () => {
    const h = await openPanel();
    const { doubanCache } = h;
    // An entry is written first, so that reading null at the end proves the clearing and not an
    // empty cache.
    await doubanCache.writeDoubanCache('douban_recent_hot_movie', [{ id: '1' }], 3_600_000);
    // Both taps fall into one `act`, so the second comes while the first clearing is still under
    // way. A single close and the plain success message show that it had no effect of its own.
    await act(async () => {
      fireEvent.press(screen.getByTestId('clear-cache-row'));
      fireEvent.press(screen.getByTestId('clear-cache-row'));
    });
    await settle(() => expect(h.closes).toBe(1));
    // The panel is already closed here; the message is still readable because the host holds it.
    expect(shownBar()).toEqual(['已清除豆瓣缓存', '#323232']);
    expect(await doubanCache.readDoubanCache('douban_recent_hot_movie', (data) => data)).toBeNull();
  });

  test('"检查更新" without self-update: "正在检查更新..." then the seam\'s failure in red', async () => {
    // With no `update` given, the harness uses the unavailable check, which answers with a failure
    // and needs no network.
    const h = await openPanel();
    await act(async () => {
      fireEvent.press(screen.getByTestId('check-update-row'));
    });
    await settle(() => expect(shownBar()).toEqual(['检查更新暂不可用', RED]));
    expect([h.updateDialogs, h.closes]).toEqual([[], 0]);
  });

  test('"检查更新": "正在检查更新..." while it runs; no newer release says "当前已是最新版本"', async () => {
    // Kept pending on purpose: a check that answered at once would replace the progress message
    // before it could be read.
    let answer: (value: Result<AppVersionInfo | null>) => void = () => {};
    const update: UpdateCheck = {
      checkForUpdate: () => new Promise((done) => (answer = done)),
      dismissUpdateVersion: async () => success(undefined),
    };
    await openPanel({ update });
    await press('check-update-row');
    expect(shownBar()).toEqual(['正在检查更新...', '#000000']);
    // A success holding null means that the check worked and found nothing newer, which is
    // different from a failure.
    await act(async () => answer(success(null)));
    await settle(() => expect(shownBar()).toEqual(['当前已是最新版本', GREEN]));
  });

  test('"检查更新" with a release hands it to the update dialog once; its ignore stores the version', async () => {
    // A separate folder, because this panel's own preferences are in memory and the test wants to
    // see the ignored version in a file.
    const dir = await mkdtemp(path.join(tmpdir(), 'tavrin-dismissed-'));
    const dismissed = new FileKeyValueStore(path.join(dir, 'prefs.json'));
    // The check is canned, but ignoring uses the real implementation, so the key and the format in
    // the file are those of the app.
    const update: UpdateCheck = {
      checkForUpdate: async () => success(release),
      dismissUpdateVersion: unavailableUpdateCheck(dismissed).dismissUpdateVersion,
    };
    const h = await openPanel({ update });
    await press('check-update-row');
    await settle(() => expect(h.updateDialogs).toHaveLength(1));
    expect(h.updateDialogs[0]?.release).toEqual(release);
    // Cleared once the dialog has the release, so a later update of the view model does not open a
    // second one.
    expect(h.viewModel.state.availableUpdate).toBeNull();
    expect(h.closes).toBe(0);
    await act(() => h.updateDialogs[0]!.ignore('2.0.0'));
    // A new store on the same path has to read the file, so the value cannot come from the memory
    // of the first store.
    expect(await new FileKeyValueStore(path.join(dir, 'prefs.json')).getItem('dismissed_version')).toBe(
      '2.0.0',
    );
    // `afterEach` knows only the folders of the harnesses, so this one is removed here.
    await rm(dir, { recursive: true, force: true });
  });

  test('"登出" ends the session without a message and leaves the panel to the router', async () => {
    // Local mode gives the test a session to end without a server.
    const h = await openPanel({ localMode: true });
    await press('logout-row');
    await settle(() => expect(h.session.sessionManager.state).toBe(AuthStatus.unauthenticated));
    // The panel does not ask to be closed; a change in session state is all it leaves behind.
    expect([shownBar(), h.closes]).toEqual([null, 0]);
  });

  test('a tap outside the card closes the panel; a tap on the card does not', async () => {
    const h = await openPanel({ dark: true });
    expect(StyleSheet.flatten(screen.getByTestId('settings-card').props.style).backgroundColor).toBe(
      '#2C2C2C',
    );
    // `fireEvent.press` climbs to the nearest ancestor that handles a press, so this also checks
    // that a tap on the card does not travel up to a handler that closes the panel.
    await press('settings-card');
    expect(h.closes).toBe(0);
    await press('settings-scrim');
    expect(h.closes).toBe(1);
  });
});
