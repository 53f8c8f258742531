/*
 * Drives `StreamingSearchClient` against a scripted logged-in test server and checks what it
 * publishes, logs and requests. Each test sets `peer.search` first, because the stream is scripted
 * before a search opens it, then builds a client with `makeClient`, starts a search and usually
 * awaits `final`, the completing progress record. Shared `peer`, `logger` and `clients` are set up
 * and torn down around each test. The tests run on the system clock, so delays and time limits are
 * short real waits. The last group swaps in a server that is slow to release streams, to overlap
 * starts with cancels.
 */
import { systemClock } from '@/platform/clock';
import { MemoryLogger } from '@/platform/logger';
import { HttpClientError } from '@/net/httpClient';
import { peerResult, type PeerSearchSource } from '@test/peers/aggregation/search';
import type { SearchProgress, SearchUpdate } from './searchRecords';
import type { LocalSearchBackend } from './localSearchBackend';
import { StreamingSearchClient, type StreamingSearchClientOptions } from './streamingSearchClient';
import { startLoggedInServer, type LoggedInServer } from '@test/support/loggedInServer';
import { slowToStop } from '@test/support/slowToStop';

/**
 * Keeps these tests on the server path: if a search strayed into the local one, loading the
 * sources would reject and the search would end with the local failure text instead of the
 * expected result.
 */
const noLocalSearch: LocalSearchBackend = {
  loadLocalSearchSources: () => Promise.reject(new Error('not used')),
  loadServerSearchSources: () => Promise.reject(new Error('not used')),
  searchCmsSource: () => Promise.reject(new Error('not used')),
};

/**
 * Read when `makeClient` runs, not when the file loads, because a nested `beforeEach` replaces it
 * with another server.
 */
let peer: LoggedInServer;
let logger: MemoryLogger;
const clients: StreamingSearchClient[] = [];

beforeEach(async () => {
  peer = await startLoggedInServer();
  logger = new MemoryLogger();
});

afterEach(async () => {
  // Clients go before the server, so their requests are cancelled and their timers cleared first.
  // `splice(0)` returns the clients and empties the shared array in one step, so the next test
  // does not dispose them again.
  for (const c of clients.splice(0)) c.dispose();
  await peer.close();
});

/**
 * Builds a client on the current `peer` and listens before any search starts, so the first
 * progress record is not missed. `options` is spread last and can override any default. `final`
 * stays pending when a search is cancelled, because a cancel publishes no completing record; such
 * tests must not await it.
 */
function makeClient(options: Partial<StreamingSearchClientOptions> = {}) {
  const client = new StreamingSearchClient({
    clock: systemClock,
    sessionClient: peer.services.serverApiClient,
    sessionManager: peer.services.sessionManager,
    localSearch: noLocalSearch,
    logger,
    ...options,
  });
  clients.push(client);
  const updates: SearchUpdate[] = [];
  // The promise executor below runs synchronously, so this empty function is already replaced by
  // the real resolver when the listener is attached.
  let onFinal: (p: SearchProgress) => void = () => {};
  const final = new Promise<SearchProgress>((resolve) => (onFinal = resolve));
  client.updates.listen((u) => {
    updates.push(u);
    if (u.kind === 'progress' && u.progress.isComplete) onFinal(u.progress);
  });
  return { client, updates, final };
}

const progresses = (updates: SearchUpdate[]) =>
  updates.flatMap((u) => (u.kind === 'progress' ? [u.progress] : []));
/**
 * Keeps one inner array per published batch, so a test can check how results were grouped as well
 * as their order. A source that answers with no results adds no batch.
 */
const batches = (updates: SearchUpdate[]) =>
  updates.flatMap((u) => (u.kind === 'results' ? [u.results] : []));

/**
 * Describes one scripted source that answers after `delayMs` with `count` results, or with an
 * error if `error` is given. The server puts the search text in place of `{q}`, so a title shows
 * which search it came from.
 */
const source = (
  key: string,
  name: string,
  delayMs: number,
  count: number,
  error?: string,
): PeerSearchSource => {
  const s: PeerSearchSource = { key, name, delayMs, error };
  return {
    ...s,
    results: Array.from({ length: count }, (_, i) => peerResult(s, `${key}-${i}`, `{q} 第${i}部`)),
  };
};

/**
 * Ends an event with a single newline and no blank line after it, since the client handles each
 * `data:` line as a whole event.
 */
const line = (event: unknown) => `data: ${JSON.stringify(event)}\n`;

describe('server event stream', () => {
  test('sources answering out of order, split into 5-byte chunks, with one source error', async () => {
    peer.search.chunkBytes = 5; // splits lines and the three-byte Chinese characters
    // The delays of 120, 20 and 60 ms make the answers arrive as beta, gamma, alpha, which is the
    // order the assertions below expect.
    peer.search.sources = [
      source('alpha', '甲源', 120, 3),
      source('beta', '乙源', 20, 0, 'upstream 500'),
      source('gamma', '丙源', 60, 2),
    ];
    const { client, updates, final } = makeClient();
    await client.startSearch('  星际  ');
    expect(client.query).toBe('星际');
    const end = await final;

    expect(end.toString()).toBe(
      'SearchProgress(totalSources: 3, completedSources: 3, currentSource: null, isComplete: true, isFailure: false, error: 部分搜索源失败，结果可能不完整)',
    );
    // A failed source counts as completed too, so the count reaches 3 with two successes and one
    // error. The last record repeats 3 without a current source and carries the summary text.
    const steps = progresses(updates).map((p) => [p.completedSources, p.currentSource, p.error]);
    expect(steps).toEqual([
      [0, null, null],
      [1, '乙源', '当前搜索源失败'],
      [2, '丙源', null],
      [3, '甲源', null],
      [3, null, '部分搜索源失败，结果可能不完整'],
    ]);
    // Beta failed and has no batch; gamma's two results come before alpha's three because it
    // answered sooner.
    expect(batches(updates).map((b) => b.map((r) => r.title))).toEqual([
      ['星际 第0部', '星际 第1部'],
      ['星际 第0部', '星际 第1部', '星际 第2部'],
    ]);
    expect(batches(updates)[0]?.[0]?.sourceName).toBe('丙源');
    // A source error reported by the server is shown as a progress notice but is not logged.
    expect(logger.messages()).toEqual([]);
  });

  // Each row holds a name, the raw stream, the expected `isFailure` and the expected final text.
  // Some outcomes come from counts: 10 promised results against 1 received is a failure, while 1
  // answered source out of 3 is a success with a warning. In the last row `data: {"a":"` takes 12
  // bytes, so cutting at 14 leaves two of the character's three bytes, and the decoder's closing
  // call throws.
  test.each([
    [
      'source_result before start',
      line({ type: 'source_result', sourceName: 'a', results: [] }),
      true,
      '搜索数据顺序异常，请重试',
    ],
    [
      'complete promising more results than arrived',
      line({ type: 'start', totalSources: 1 }) +
        line({ type: 'source_result', sourceName: 'a', results: [peerResult('a', '1', 'x')] }) +
        line({ type: 'complete', totalResults: 10, completedSources: 1 }),
      true,
      '搜索结果接收不完整，请重试',
    ],
    [
      'one source of three answered',
      line({ type: 'start', totalSources: 3 }) +
        line({ type: 'source_result', sourceName: 'a', results: [peerResult('a', '1', 'x')] }) +
        line({ type: 'complete', totalResults: 1, completedSources: 1 }),
      false,
      '部分搜索源失败，结果可能不完整',
    ],
    [
      'all sources failed',
      line({ type: 'start', totalSources: 2 }) +
        line({ type: 'source_error', sourceName: 'a' }) +
        line({ type: 'source_error', sourceName: 'b', error: 'x' }) +
        line({ type: 'complete' }),
      true,
      '所有搜索源均失败，请稍后重试',
    ],
    ['no sources at all', line({ type: 'start', totalSources: 0 }) + line({ type: 'complete' }), false, null],
    [
      'stream closed before complete',
      line({ type: 'start', totalSources: 1 }) +
        line({ type: 'source_result', sourceName: 'a', results: [] }),
      true,
      '搜索连接意外结束，请重试',
    ],
    [
      'lines with CR, a bare "data:", a blank before "data:" and a last line without newline',
      'data:\r\n data: {"type":"bogus"}\r\n: comment\r\n' +
        'data:{"type":"start","totalSources":0}  \r\n\r\n' +
        'data: {"type":"complete"}',
      false,
      null,
    ],
    [
      'lines ended by a lone CR',
      'data: {"type":"start","totalSources":1}\r: note\rdata: {"type":"source_result","sourceName":"a"}\r' +
        'data: {"type":"complete","completedSources":1}\r',
      false,
      null,
    ],
    [
      'an unknown event type',
      line({ type: 'start' }) + line({ type: 'ping' }),
      true,
      '搜索数据解析失败，请重试',
    ],
    [
      'a payload that is not JSON',
      line({ type: 'start' }) + 'data: {oops\n',
      true,
      '搜索数据解析失败，请重试',
    ],
    ['a text timestamp', line({ type: 'start', timestamp: '1' }), true, '搜索数据解析失败，请重试'],
    ['a negative source count', line({ type: 'start', totalSources: -1 }), true, '搜索数据解析失败，请重试'],
    [
      'a negative result count',
      line({ type: 'start', totalSources: 0 }) + line({ type: 'complete', totalResults: -1 }),
      true,
      '搜索数据解析失败，请重试',
    ],
    [
      'a negative count of completed sources',
      line({ type: 'start', totalSources: 0 }) + line({ type: 'complete', completedSources: -2 }),
      true,
      '搜索数据解析失败，请重试',
    ],
    [
      'malformed UTF-8 bytes',
      Buffer.concat([Buffer.from(line({ type: 'start' })), Buffer.from([0x64, 0x61, 0xff, 0xfe, 0x0a])]),
      true,
      '搜索连接异常，请重试',
    ],
    [
      'a multi-byte character cut off at the end',
      Buffer.concat([Buffer.from(line({ type: 'start' })), Buffer.from('data: {"a":"星').subarray(0, 14)]),
      true,
      '搜索连接异常，请重试',
    ],
  ])('%s', async (_name, raw, isFailure, message) => {
    // Three-byte chunks cut through the `data:` prefix, the JSON and line endings, so each row
    // also tests joining lines across reads.
    peer.search.chunkBytes = 3;
    peer.search.rawStream = raw;
    const { client, final } = makeClient();
    await client.startSearch('q');
    const end = await final;
    expect([end.isFailure, end.error]).toEqual([isFailure, message]);
    // Ending a search raises the completed count to the total, so the row with one answer out of
    // three still reports 3 of 3.
    expect(end.completedSources).toBe(end.totalSources);
  });

  // A fatal decoder throws for the whole piece it is given. The client therefore decodes up to
  // each line end separately, so good lines ahead of a bad byte are handled even when they arrive
  // in the same chunk.
  describe('bytes that are not UTF-8 end the stream after the same events however they are cut', () => {
    // Two sources are announced but only one answers, so the row that reaches `complete` ends with
    // the partial warning. Its bad byte comes after the search has finished and changes nothing.
    const started = line({ type: 'start', totalSources: 2 });
    const answered = line({ type: 'source_result', sourceName: 'A', results: [peerResult('a', '1', '甲')] });
    // Joins text, encoded as UTF-8, with raw byte values. Both branches make the same call because
    // the overloads of `Buffer.from` do not accept the union type directly.
    const bytes = (...parts: (string | number[])[]) =>
      Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part) : Buffer.from(part))));
    test.each([
      [
        'a bad byte after "complete"',
        bytes(
          started,
          answered,
          line({ type: 'complete', totalResults: 1, completedSources: 2 }),
          [0xff, 0x0a],
        ),
        [false, '部分搜索源失败，结果可能不完整'],
      ],
      [
        'a bad byte inside the second result line',
        bytes(started, answered, 'data: {"type":"source_result","sourceName":"', [0xe7, 0x28], '"}\n'),
        [true, '搜索连接异常，请重试'],
      ],
      [
        'a character cut by a line break',
        bytes(started, 'data: {"a":"', [0xe6, 0x98], '\n', answered),
        [true, '搜索连接异常，请重试'],
      ],
    ])('%s', async (_name, raw, outcome) => {
      const seen: unknown[] = [];
      // The first run sends the whole stream as one chunk and is the reference; the runs with 1
      // and 7 bytes must publish the same sequence.
      for (const chunkBytes of [raw.length, 1, 7]) {
        peer.search.chunkBytes = chunkBytes;
        peer.search.chunkGapMs = chunkBytes === 1 ? 1 : 0; // one byte a read
        peer.search.rawStream = raw;
        const { client, updates, final } = makeClient();
        await client.startSearch('q');
        const end = await final;
        expect([end.isFailure, end.error]).toEqual(outcome);
        // Records the order of progress and result updates together, so a batch that moved
        // relative to its progress record would show up as a difference.
        seen.push(
          updates.map((u) =>
            u.kind === 'progress'
              ? [u.progress.completedSources, u.progress.error]
              : u.results.map((r) => r.title),
          ),
        );
      }
      expect(seen[1]).toEqual(seen[0]);
      expect(seen[2]).toEqual(seen[0]);
    });
  });

  test('results that cannot be read are skipped and logged; the others arrive and the search succeeds', async () => {
    const [good, other] = [peerResult('a', '1', '甲'), peerResult('a', '2', '乙')];
    // The numeric `year` and the bare `7` are the unreadable items. They still count as received:
    // 2 skipped plus 2 good equals the promised 4, so the stream is not judged incomplete.
    peer.search.rawStream =
      line({ type: 'start', totalSources: 1 }) +
      line({ type: 'source_result', sourceName: 'A', results: [good, { ...other, year: 2024 }, 7, other] }) +
      line({ type: 'complete', totalResults: 4, completedSources: 1 });
    const { client, updates, final } = makeClient();
    await client.startSearch('q');
    expect([(await final).isFailure, (await final).error]).toEqual([false, null]);
    expect(batches(updates).map((b) => b.map((r) => r.title))).toEqual([['甲', '乙']]);
    // Item numbers in the log start at zero, so the second and third entries appear as 1 and 2.
    expect(logger.messages()).toEqual([
      '跳过无法读取的搜索结果: A 第 1 项',
      '跳过无法读取的搜索结果: A 第 2 项',
    ]);
  });

  // Turning either value into a string throws a `TypeError`, because `toString` is not callable.
  // The parser has to reject the type without doing so, or the log would not name `FormatError`.
  test.each([
    ['a "type" that is an object', { type: { toString: 1 } }],
    ['a "type" that is a list', { type: [{ toString: 1 }] }],
  ])('%s ends the search as a format failure', async (_name, event) => {
    peer.search.rawStream = line({ type: 'start', totalSources: 1 }) + line(event);
    const { client, final } = makeClient();
    await client.startSearch('q');
    expect((await final).error).toBe('搜索数据解析失败，请重试');
    expect(logger.messages()).toEqual(['搜索数据解析失败：FormatError']);
  });

  test('the log names the counts when the stream ends early', async () => {
    peer.search.sources = [source('a', 'A', 0, 1), source('b', 'B', 0, 0, 'bad')];
    peer.search.closeBeforeComplete = true;
    const { client, final } = makeClient();
    await client.startSearch('q');
    expect((await final).error).toBe('搜索连接意外结束，请重试');
    expect(logger.messages()).toContain('搜索连接在完成事件前结束：total=2, success=1, failed=1');
  });

  test('a stalled stream ends at the time limit and its connection is closed', async () => {
    peer.search.stall = true;
    peer.search.sources = [source('a', 'A', 0, 1)];
    // The time-out text is a constant, so it reads the same with this 300 ms limit.
    const { client, final } = makeClient({ searchTimeoutMs: 300 });
    await client.startSearch('q');
    const end = await final;
    // The start event arrived but no result did, which makes the time-out a failure. The count of
    // 1 comes from raising completed sources to the announced total.
    expect([end.isComplete, end.isFailure, end.error, end.completedSources]).toEqual([
      true,
      true,
      '搜索超时（15秒）',
      1,
    ]);
    // The server notices the cancelled request a little later than the client finishes, so the
    // open stream count is polled.
    await waitFor(() => peer.search.openStreams === 0);
  });

  test('a time-out after results arrived ends as a success with the time-out as warning', async () => {
    peer.search.stall = true;
    peer.search.rawStream =
      line({ type: 'start', totalSources: 2 }) +
      line({ type: 'source_result', sourceName: 'a', results: [peerResult('a', '1', 'x')] });
    const { client, updates, final } = makeClient({ searchTimeoutMs: 300 });
    await client.startSearch('q');
    const end = await final;
    // One result had been received when the limit ran out, so `isFailure` is false although the
    // second source never answered.
    expect([end.isFailure, end.error]).toEqual([false, '搜索超时（15秒）']);
    expect(batches(updates)).toHaveLength(1);
  });

  test('a new search drops the late events of the old one', async () => {
    peer.search.sources = [source('a', 'A', 150, 2), source('b', 'B', 300, 1)];
    const { client, updates, final } = makeClient();
    await client.startSearch('旧的');
    await waitFor(() => updates.length > 0); // the old search's start arrived
    // Starts before the old sources answer at 150 and 300 ms, so any result from the old search
    // would come late.
    await client.startSearch('新的');
    const end = await final;
    expect(end.isFailure).toBe(false);
    const titles = batches(updates).flatMap((b) => b.map((r) => r.title));
    expect(titles).toHaveLength(3);
    expect(titles.every((t) => t.startsWith('新的'))).toBe(true);
    // Cancelling the old search publishes no completing record, so `final` belongs to the new one.
    expect(progresses(updates).filter((p) => p.isComplete)).toHaveLength(1);
    await waitFor(() => peer.search.openStreams === 0);
  });

  test('cancel stops the stream and publishes nothing more', async () => {
    peer.search.sources = [source('a', 'A', 100, 2)];
    const { client, updates } = makeClient();
    await client.startSearch('q');
    // Waits until the server holds the stream open, so the cancel hits a running stream and not a
    // request still being opened.
    await waitFor(() => peer.search.openStreams === 1);
    await client.cancelStreamingSearch(true);
    const seen = updates.length;
    expect(client.query).toBeNull();
    await waitFor(() => peer.search.openStreams === 0);
    // The source would answer after 100 ms; waiting 200 ms gives a late result time to appear if
    // it were not dropped.
    await new Promise((r) => setTimeout(r, 200));
    expect(updates).toHaveLength(seen);
  });

  test('a refused stream fails the start and ends the search with the connection text', async () => {
    peer.search.streamStatus = 500;
    const { client, final } = makeClient();
    // A failed connection is reported twice: `startSearch` rejects for its caller, and listeners
    // on `updates` get a completing failure record.
    await expect(client.startSearch('q')).rejects.toBeInstanceOf(HttpClientError);
    const end = await final;
    expect([end.isFailure, end.error]).toEqual([true, '无法连接搜索服务，请重试']);
    expect(logger.messages()).toContain('搜索连接建立失败：HttpClientError');
  });

  test('a server that went away, and no server session, fail the same way', async () => {
    await peer.server.close();
    const gone = makeClient();
    await expect(gone.client.startSearch('q')).rejects.toBeInstanceOf(HttpClientError);
    expect((await gone.final).error).toBe('无法连接搜索服务，请重试');

    // With no session the request fails with a plain error before any HTTP error arises, yet
    // listeners see the same connection text.
    await peer.services.sessionManager.expireSession(null);
    const loggedOut = makeClient();
    await expect(loggedOut.client.startSearch('q')).rejects.toThrow('当前没有可用的服务器会话');
    expect((await loggedOut.final).error).toBe('无法连接搜索服务，请重试');
  });

  test('the stream request carries the query, the event-stream headers and the session cookie', async () => {
    peer.search.rawStream = line({ type: 'start' }) + line({ type: 'complete' });
    const { client, final } = makeClient();
    await client.startSearch(' 流浪 地球 ');
    await final;
    // The path is spelled out instead of taken from the exported constant, so changing that
    // constant makes this test fail.
    const request = peer.server.requests.find((r) => r.path === '/api/search/ws');
    // Outer spaces are trimmed but the space between the words is kept.
    expect(request).toMatchObject({ method: 'GET', query: { q: '流浪 地球' }, username: 'alice' });
    expect(peer.search.streamHeaders).toEqual({ accept: 'text/event-stream', cacheControl: 'no-cache' });
  });

  test('bad input and a disposed client', async () => {
    const { client, updates } = makeClient();
    // The blank check runs before the previous search is cancelled, so a blank query leaves a
    // running search alone.
    await expect(client.startSearch('   ')).rejects.toThrow('搜索查询不能为空');
    client.dispose();
    await expect(client.startSearch('q')).rejects.toThrow('搜索会话已经释放');
    expect(updates).toEqual([]);
  });
});

/**
 * Reports whether `work` ends in time, treating a rejection like a success, since callers ask only
 * whether it still hangs. The rejection handler also keeps a failure from going unhandled.
 */
const settlesWithin = (work: Promise<unknown>, ms: number) =>
  Promise.race([
    work.then(
      () => 'settled',
      () => 'settled',
    ),
    new Promise((r) => setTimeout(() => r('still waiting'), ms)),
  ]);

describe('overlapping starts and cancels', () => {
  const stalled = line({ type: 'start', totalSources: 1 });

  // Runs after the outer `beforeEach`, so the server started there must be closed before `peer` is
  // replaced; the outer `afterEach` closes the replacement.
  beforeEach(async () => {
    await peer.close();
    peer = await startLoggedInServer(slowToStop(150)); // an old stream takes 150 ms to let go
    peer.search.stall = true;
    peer.search.rawStream = stalled;
  });

  test('the time limit also lets go of a stream request still waiting for its answer', async () => {
    // The answer is held back for 2000 ms, far past the 200 ms limit, so the timer fires while the
    // request is still being opened and there is no connection to close yet.
    peer.server.injectFault({ path: '/api/search/ws', delayMs: 2000, times: 1 });
    const { client, final } = makeClient({ searchTimeoutMs: 200 });
    const starting = client.startSearch('q');
    expect((await final).error).toBe('搜索超时（15秒）');
    // About 1200 ms have passed at most, well before the delayed answer, so settling here shows
    // that the pending request itself was cancelled.
    expect(await settlesWithin(starting, 1000)).toBe('settled');
  });

  test('a search started while a cancel still waits for the old stream keeps its limit and query', async () => {
    const { client, final } = makeClient({ searchTimeoutMs: 300 });
    await client.startSearch('旧');
    await waitFor(() => peer.search.openStreams === 1);
    // Left unawaited on purpose. The cancel clears the timer, buffer and query at once and then
    // waits for the old reader, so the new start overlaps that wait.
    const cancelling = client.cancelStreamingSearch(true);
    await client.startSearch('新');
    await cancelling;
    expect(client.query).toBe('新');
    // Would hang if the cancel cleared the timer after its wait, because the stalled stream sends
    // nothing that could end the search.
    expect((await final).error).toBe('搜索超时（15秒）'); // its own 15 s limit still runs
  });

  test('a cancel that comes while a start still waits for the old stream wins', async () => {
    const { client, updates } = makeClient();
    await client.startSearch('一');
    await waitFor(() => peer.search.openStreams === 1);
    // The first start leaves the search number at 2. This one raises it to 3, keeps 3 as its
    // ticket and waits for the old reader; the cancel below raises it to 4, so the start finds a
    // mismatch and returns without sending a request.
    const starting = client.startSearch('二');
    await client.cancelStreamingSearch(true);
    // Resolves instead of rejecting: a start overtaken by a cancel gives up quietly.
    await starting;
    await new Promise((r) => setTimeout(r, 200));
    expect(peer.server.requests.filter((r) => r.path === '/api/search/ws').map((r) => r.query.q)).toEqual([
      '一',
    ]);
    expect(progresses(updates).every((p) => !p.isComplete)).toBe(true);
    // The query is stored only after the ticket check, so the abandoned start cannot bring it
    // back.
    expect(client.query).toBeNull();
  });
});

/**
 * Polls every 10 ms of real time and throws once `timeoutMs` has passed, so an unmet condition
 * fails with a clear message. The check runs before the deadline test, so it is tried at least
 * once.
 */
async function waitFor(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > until) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 10));
  }
}
