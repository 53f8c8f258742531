/*
 * Checks how play progress is saved and how playback moves to another source, by reading the
 * stored records back through a real user data service. A fake page supplies the state and logs
 * the calls made on it in order. Time moves when a test advances the fixture's clock, and an
 * episode starts playing when a test calls `episodeOpened`, so throttling and the wait for a new
 * source run step by step. Each test gets its own fixture, so records never carry over between
 * tests.
 */
import type { SearchResult } from '@/core/records/searchResult';
import type { PendingSourceSwitch, PlayPageProgressState } from './playProgress';
import { savePlayProgress, switchPlaySource } from './playProgress';
import { localFixture, type LocalFixture } from '@test/support/userDataSupport';

let fx: LocalFixture;
beforeEach(async () => {
  fx = await localFixture();
});
afterEach(() => fx.dispose());

/**
 * The default of 3 episodes matters: the fake page starts at index 2, the last that fits, so a
 * switch to such a result keeps the episode. A count of 0 gives a source without episodes.
 */
function result(source: string, id: string, sourceName = `${source}名`, count = 3): SearchResult {
  const numbers = Array.from({ length: count }, (_, i) => String(i + 1));
  return {
    id,
    title: '山海情',
    poster: '',
    episodes: numbers.map((n) => `e${n}`),
    episodeTitles: numbers,
    source,
    sourceName,
    genre: null,
    year: '2021',
    description: null,
    typeName: null,
    doubanId: null,
  };
}

/** A play page state as the play page keeps it, recording what the switch asks of it. */
class FakePlayPage implements PlayPageProgressState {
  mounted = true;
  videoId = '1001';
  source = 'alpha';
  title = '山海情';
  year = '2021';
  cover = 'c.jpg';
  searchTitle = '山海情';
  episodeIndex = 2;
  totalEpisodes = 23;
  detail: SearchResult | null = result('alpha', '1001');
  casting = false;
  castPositionMs: number | null = null;
  castDurationMs: number | null = null;
  hasPlayer = true;
  /**
   * The odd milliseconds tell truncation from rounding: 61_700 must be stored as 61 and, below,
   * 2_700_900 as 2700, where rounding would give 62 and 2701.
   */
  playerPositionMs: number | null = 61_700;
  playerDurationMs: number | null = 2_700_900;
  lastProgressSaveAt: number | null = null;
  lastSavedPositionSeconds: number | null = null;
  pendingSourceSwitch: PendingSourceSwitch | null = null;
  readonly calls: string[] = [];
  private frame: (() => void) | null = null;
  /**
   * Resolver of the latest `whenEpisodeOpens` promise, or null when none is waiting.
   */
  private opening: ((opened: boolean) => void) | null = null;

  setSwitching(text: string) {
    this.calls.push(`switching ${text}`);
  }
  resetEpisodeOrder() {
    this.calls.push('ascending');
  }
  /**
   * Source, id, detail and episode count change together, since the saved record is built from
   * these page fields.
   */
  onPlayDetailLoaded(next: SearchResult) {
    this.detail = next;
    this.source = next.source;
    this.videoId = next.id;
    this.totalEpisodes = next.episodes.length;
    this.calls.push(`detail ${next.source}+${next.id}`);
  }
  setPlayingEpisodeIndex(index: number) {
    this.episodeIndex = index;
    this.calls.push(`index ${index}`);
  }
  refreshFavouriteFlag() {
    this.calls.push('favourite');
  }
  selectEpisodeAndCast(index: number, positionSeconds: number) {
    this.calls.push(`play ${index} at ${positionSeconds}`);
  }
  /**
   * Holds the step until `runFrame`, so a test can tell the scroll apart from the calls made
   * during the switch itself.
   */
  afterNextFrame(step: () => void) {
    this.frame = step;
  }
  scrollSourceListToCurrent() {
    this.calls.push('scroll');
  }
  runFrame() {
    this.frame?.();
  }
  /**
   * A new wait answers the earlier one with false, which lets a superseded switch end without
   * writing a record.
   */
  whenEpisodeOpens() {
    this.opening?.(false);
    return new Promise<boolean>((resolve) => (this.opening = resolve));
  }
  showPlayerSnackBar(text: string) {
    this.calls.push(`snack ${text}`);
  }
  /** The episode started last plays (true) or never will (false). */
  episodeOpened(opened = true) {
    // Cleared before settling, so the next `whenEpisodeOpens` finds no old wait to answer.
    const settle = this.opening;
    this.opening = null;
    settle?.(opened);
  }
}

/** Lets the unawaited save reach the store. */
async function records() {
  // `savePlayProgress` returns no promise to await; `setImmediate` fires after the pending promise
  // callbacks have run. A failed read is thrown below so that it can't pass for an empty list.
  await new Promise((resolve) => setImmediate(resolve));
  const list = await fx.service.getPlayRecords();
  if (!list.ok) throw list.failure;
  return list.value;
}

describe('savePlayProgress', () => {
  test('builds the record from the page and throttles unforced saves to one per 10 s', async () => {
    const page = new FakePlayPage();
    const deps = { userData: fx.service, clock: fx.clock, logger: fx.logger };
    const start = fx.clock.now();

    savePlayProgress(page, deps, '定时保存');
    let [saved] = await records();
    expect(saved?.toFields()).toEqual({
      id: '1001',
      source: 'alpha',
      title: '山海情',
      sourceName: 'alpha名',
      year: '2021',
      cover: 'c.jpg',
      index: 3,
      totalEpisodes: 23,
      playTime: 61,
      totalTime: 2700,
      saveTime: start,
      searchTitle: '山海情',
    });
    expect(fx.logger.messages()).toContain(
      '保存播放进度 [场景: 定时保存]: source: alpha, id: 1001, 第3集, 时间: 61秒',
    );

    // 9 000 ms after the first save is still under the 10 000 ms limit, so the record stays at 61
    // although the position has moved to 70.
    fx.clock.advance(9_000);
    page.playerPositionMs = 70_000;
    savePlayProgress(page, deps, '定时保存');
    expect((await records())[0]?.playTime).toBe(61);

    // Now exactly 10 000 ms have passed. The limit refuses strictly shorter spans, so this save
    // goes through; the refused one did not restart the span.
    fx.clock.advance(1_000);
    savePlayProgress(page, deps, '定时保存');
    [saved] = await records();
    expect([saved?.playTime, saved?.saveTime]).toEqual([70, start + 10_000]);

    // Ten seconds later but the same whole second: nothing to save.
    fx.clock.advance(10_000);
    page.playerPositionMs = 70_900;
    savePlayProgress(page, deps, '定时保存');
    // The save time is the witness here: the play time would read 70 whether or not the save was
    // refused.
    expect((await records())[0]?.saveTime).toBe(start + 10_000);

    // A forced save goes through at once, even at the same second.
    fx.clock.advance(1);
    savePlayProgress(page, deps, '暂停', { force: true });
    expect((await records())[0]?.saveTime).toBe(start + 20_001);
    expect(await records()).toHaveLength(1);
  });

  test.each([
    ['a position under one second, even forced', (p: FakePlayPage) => (p.playerPositionMs = 900)],
    ['no loaded detail', (p: FakePlayPage) => (p.detail = null)],
    ['no player', (p: FakePlayPage) => (p.hasPlayer = false)],
    ['an unknown duration', (p: FakePlayPage) => (p.playerDurationMs = null)],
  ])('saves nothing with %s', async (_, arrange) => {
    const page = new FakePlayPage();
    arrange(page);
    savePlayProgress(page, { userData: fx.service, clock: fx.clock, logger: fx.logger }, '暂停', {
      force: true,
    });
    expect(await records()).toEqual([]);
    // A refused save must leave the throttle untouched, or the next valid save would be held back
    // for 10 s.
    expect(page.lastProgressSaveAt).toBeNull();
  });

  test('while casting it saves the cast position; the source key stands in for a missing name', async () => {
    const page = new FakePlayPage();
    page.casting = true;
    // The player fields still hold 61_700 ms, so a stored 5 proves that the cast position was
    // read.
    page.hasPlayer = false;
    page.castPositionMs = 5_000;
    page.castDurationMs = 60_000;
    page.detail = result('alpha', '1001', '');
    savePlayProgress(page, { userData: fx.service, clock: fx.clock, logger: fx.logger }, '开始投屏', {
      force: true,
    });
    const [saved] = await records();
    expect([saved?.playTime, saved?.totalTime, saved?.sourceName]).toEqual([5, 60, 'alpha']);
  });
});

describe('switchPlaySource', () => {
  // A function, because `fx` is assigned in `beforeEach`, after this block's body has run.
  const deps = () => ({ userData: fx.service, clock: fx.clock, logger: fx.logger });
  const keys = async () => (await records()).map((r) => `${r.key} ${r.index} ${r.playTime}`);

  test('the new record is written once the new source plays, and only then the old one goes', async () => {
    const page = new FakePlayPage();
    savePlayProgress(page, deps(), '定时保存');
    expect(await keys()).toEqual(['alpha+1001 3 61']);

    // Not awaited: the switch runs synchronously until it waits for the episode to open, so its
    // calls can be checked at once.
    const switched = switchPlaySource(page, deps(), result('beta', 'b-7'));
    expect(page.calls).toEqual([
      'switching 切换播放源...',
      'ascending',
      'detail beta+b-7',
      'index 2',
      'favourite',
      'play 2 at 61',
    ]);
    page.runFrame();
    expect(page.calls.at(-1)).toBe('scroll');
    // Not played yet: the old record stands, and saves of the new source wait.
    page.playerPositionMs = 64_000;
    savePlayProgress(page, deps(), '暂停', { force: true });
    expect(await keys()).toEqual(['alpha+1001 3 61']);

    page.episodeOpened();
    await switched;
    // The second is the carried-over 61, not the player's 64, because the page is still on the
    // episode the switch started.
    expect(await keys()).toEqual(['beta+b-7 3 61']);
    expect(fx.logger.messages()).toContain('删除旧源播放记录: alpha+1001');
    // The pending switch is cleared now, so saves work again; force is needed because writing the
    // new record also restarted the throttle.
    savePlayProgress(page, deps(), '暂停', { force: true });
    expect((await records()).map((r) => [r.key, r.playTime, r.sourceName])).toEqual([
      ['beta+b-7', 64, 'beta名'],
    ]);
  });

  test('a new source that never plays leaves the old record as it was; switching back keeps its second', async () => {
    const page = new FakePlayPage();
    savePlayProgress(page, deps(), '定时保存');
    const broken = switchPlaySource(page, deps(), result('broken', 'x'));
    // The broken source's player reports where it was asked to start, or nothing.
    page.playerPositionMs = 61_000;
    savePlayProgress(page, deps(), '应用进入后台', { force: true });
    page.playerPositionMs = 0;
    // The position of 0 is ignored: the first switch is still pending, so its episode and second,
    // 2 and 61, are carried on.
    const back = switchPlaySource(page, deps(), result('alpha', '1001'));
    await broken;
    expect(page.calls.filter((c) => c.startsWith('play'))).toEqual(['play 2 at 61', 'play 2 at 61']);
    expect(await keys()).toEqual(['alpha+1001 3 61']);
    page.episodeOpened();
    await back;
    expect(await keys()).toEqual(['alpha+1001 3 61']);
    // The record just written has the same source and id as the old one, so deleting the old one
    // would lose it.
    expect(fx.logger.messages().filter((m) => m.startsWith('删除旧源'))).toEqual([]);
  });

  test.each([
    [
      'a shorter list: its last episode from the start',
      6,
      10,
      'play 5 at 0',
      ['snack 该播放源只有 6 集，已切换到第 6 集'],
      'beta+b 6 0',
    ],
    ['a list just long enough: the same episode and second', 10, 9, 'play 9 at 61', [], 'beta+b 10 61'],
  ])('%s', async (_, count, episodeIndex, play, snacks, stored) => {
    const page = new FakePlayPage();
    page.episodeIndex = episodeIndex;
    const switched = switchPlaySource(page, deps(), result('beta', 'b', 'beta名', count));
    expect(page.calls.filter((c) => c.startsWith('play'))).toEqual([play]);
    expect(page.calls.filter((c) => c.startsWith('snack'))).toEqual(snacks);
    // Set before the episode opens, because the duration is read when the record is written:
    // 1_800_000 ms becomes 1800.
    page.playerDurationMs = 1_800_000;
    page.episodeOpened();
    await switched;
    const [record] = await records();
    expect(`${record?.key} ${record?.index} ${record?.playTime}`).toBe(stored);
    expect([record?.totalEpisodes, record?.totalTime]).toEqual([count, 1800]);
  });

  test('a source without episodes is refused with a message; an unmounted page does nothing', async () => {
    const page = new FakePlayPage();
    // The refusal comes before the page is marked as switching, so the message is the sole call
    // and the current source stays.
    await switchPlaySource(page, deps(), result('empty', '1', 'x', 0));
    expect(page.calls).toEqual(['snack 该播放源没有可播放的剧集']);
    expect(page.source).toBe('alpha');

    const gone = new FakePlayPage();
    gone.mounted = false;
    await switchPlaySource(gone, deps(), result('beta', '1'));
    expect(gone.calls).toEqual([]);
  });
});
