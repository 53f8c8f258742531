import type http from 'node:http';

import type { AggregationServer, RouteContext } from '../aggregationServer';

/**
 * The search endpoints of the aggregation server peer: the event stream "/api/search/ws",
 * "/api/search/suggestions" and "/api/search/resources" ("/api/search" itself lives with the
 * video routes). Tests change the server's `SearchPeerState` (`searchPeerState(server)`)
 * between requests to pick the behaviour they need.
 */

export interface PeerSearchSource {
  readonly key: string;
  readonly name: string;
  /** Delay before this source answers, from the start of the stream. */
  readonly delayMs: number;
  /** Result objects as the server sends them (wire JSON). */
  readonly results?: readonly Record<string, unknown>[];
  /** When set, the source answers with a "source_error" carrying this text. */
  readonly error?: string;
  readonly api?: string;
  readonly disabled?: boolean;
  /** When set, the source's results for the query (instead of `results`). */
  readonly answer?: (query: string) => readonly Record<string, unknown>[];
}

export interface SearchPeerState {
  sources: PeerSearchSource[];
  /** Bytes per write of the event stream (small values split lines and characters). */
  chunkBytes: number;
  /** Pause between two writes of one event. */
  chunkGapMs: number;
  /** Send "start" and then nothing more, keeping the connection open. */
  stall: boolean;
  /** Close the connection after the last source, without "complete". */
  closeBeforeComplete: boolean;
  /** Overrides of the "complete" event's counts. */
  completeTotalResults?: number;
  /** When set, the stream sends these bytes (in chunks) instead of generated events; with
   * `stall` the connection then stays open. */
  rawStream?: string | Uint8Array;
  /** Status of "/api/search/ws" (200 unless a fault is wanted). */
  streamStatus: number;
  /** Suggestion texts of "/api/search/suggestions", answered after `suggestionDelayMs`. */
  suggestions: { text: string; type: string; score: number }[];
  /** When set, the suggestions for the query (instead of `suggestions`). */
  suggestionsFor?: (query: string) => { text: string; type: string; score: number }[];
  suggestionDelayMs: number;
  /** Status of "/api/search/resources". */
  resourcesStatus: number;
  /** Open event streams (so tests can see a cancelled stream close). */
  openStreams: number;
  /** "accept" and "cache-control" of the last event-stream request. */
  streamHeaders: { accept?: string; cacheControl?: string } | null;
}

export function createSearchPeerState(): SearchPeerState {
  return {
    sources: [],
    chunkBytes: 64,
    chunkGapMs: 0,
    stall: false,
    closeBeforeComplete: false,
    streamStatus: 200,
    suggestions: [],
    suggestionDelayMs: 0,
    resourcesStatus: 200,
    openStreams: 0,
    streamHeaders: null,
  };
}

export function peerResult(
  source: PeerSearchSource | string,
  id: string,
  title: string,
): Record<string, unknown> {
  const key = typeof source === 'string' ? source : source.key;
  const name = typeof source === 'string' ? source : source.name;
  return {
    id,
    title,
    poster: `https://img.example/${key}/${id}.jpg`,
    episodes: [`https://v.example/${key}/${id}/1.m3u8`],
    episodes_titles: ['第1集'],
    source: key,
    source_name: name,
    class: null,
    year: '2024',
    desc: null,
    type_name: '电影',
    douban_id: null,
  };
}

type Respond = (status: number, body: unknown) => void;

function sendJson(res: http.ServerResponse): Respond {
  return (status, body) => {
    const text = JSON.stringify(body);
    res.writeHead(status, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(text),
    });
    res.end(text);
  };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Writes bytes in pieces of `chunkBytes`, so lines and multi-byte characters are split. */
async function writeInChunks(
  res: http.ServerResponse,
  text: string | Uint8Array,
  state: SearchPeerState,
  closed: () => boolean,
): Promise<void> {
  const bytes = typeof text === 'string' ? Buffer.from(text, 'utf8') : Buffer.from(text);
  for (let offset = 0; offset < bytes.length && !closed(); offset += state.chunkBytes) {
    res.write(bytes.subarray(offset, offset + state.chunkBytes));
    if (state.chunkGapMs > 0) await sleep(state.chunkGapMs);
    else await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

async function serveStream(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  url: URL,
  state: SearchPeerState,
): Promise<void> {
  state.streamHeaders = { accept: req.headers.accept, cacheControl: req.headers['cache-control'] };
  if (state.streamStatus !== 200) {
    sendJson(res)(state.streamStatus, { error: '搜索服务不可用' });
    return;
  }
  const origin = req.headers.origin;
  const cors: http.OutgoingHttpHeaders = origin
    ? { 'access-control-allow-origin': origin, 'access-control-allow-credentials': 'true', vary: 'Origin' }
    : {};
  let closed = false;
  state.openStreams += 1;
  res.on('close', () => {
    if (!closed) state.openStreams -= 1;
    closed = true;
  });
  res.writeHead(200, {
    ...cors,
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache',
    connection: 'keep-alive',
  });
  res.flushHeaders();
  const isClosed = () => closed;
  if (state.rawStream !== undefined) {
    await writeInChunks(res, state.rawStream, state, isClosed);
    if (!closed && !state.stall) res.end();
    return;
  }
  const query = url.searchParams.get('q') ?? '';
  // "{q}" in result texts becomes the query, so tests can tell two searches apart.
  const eventLine = (event: Record<string, unknown>) =>
    `data: ${JSON.stringify(event).replaceAll('{q}', JSON.stringify(query).slice(1, -1))}\n\n`;
  const sources = state.sources.filter((s) => !s.disabled);
  await writeInChunks(
    res,
    eventLine({ type: 'start', query, totalSources: sources.length, timestamp: Date.now() }),
    state,
    isClosed,
  );
  if (state.stall) return; // the connection stays open until the client closes it
  const startedAt = Date.now();
  const ordered = [...sources].sort((a, b) => a.delayMs - b.delayMs);
  let totalResults = 0;
  for (const source of ordered) {
    const wait = source.delayMs - (Date.now() - startedAt);
    if (wait > 0) await sleep(wait);
    if (closed) return;
    const results = source.answer ? source.answer(query) : (source.results ?? []);
    const event = source.error
      ? { type: 'source_error', source: source.key, sourceName: source.name, error: source.error }
      : {
          type: 'source_result',
          source: source.key,
          sourceName: source.name,
          results,
          timestamp: Date.now(),
        };
    if (!source.error) totalResults += results.length;
    await writeInChunks(res, eventLine(event), state, isClosed);
  }
  if (closed) return;
  if (state.closeBeforeComplete) {
    req.socket.destroy();
    return;
  }
  await writeInChunks(
    res,
    eventLine({
      type: 'complete',
      totalResults: state.completeTotalResults ?? totalResults,
      completedSources: sources.length,
      timestamp: Date.now(),
    }),
    state,
    isClosed,
  );
  if (!closed) res.end();
}

const states = new WeakMap<AggregationServer, SearchPeerState>();

/** The search behaviour of one running peer. */
export function searchPeerState(server: AggregationServer): SearchPeerState {
  let state = states.get(server);
  if (!state) {
    state = createSearchPeerState();
    states.set(server, state);
  }
  return state;
}

/** Route module: the search endpoints (all behind the session cookie). */
export function registerSearchRoutes(server: AggregationServer): void {
  const state = searchPeerState(server);
  server.route('GET', '/api/search/ws', ({ req, res, url }: RouteContext) =>
    serveStream(req, res, url, state),
  );
  server.route('GET', '/api/search/suggestions', async ({ query, json }) => {
    if (state.suggestionDelayMs > 0) await sleep(state.suggestionDelayMs);
    const q = query.q ?? '';
    if (state.suggestionsFor) {
      json(200, { suggestions: state.suggestionsFor(q) });
      return;
    }
    json(200, { suggestions: state.suggestions.map((s) => ({ ...s, text: s.text.replace('{q}', q) })) });
  });
  server.route('GET', '/api/search/resources', ({ json }) => {
    if (state.resourcesStatus !== 200) {
      json(state.resourcesStatus, { error: '资源服务维护中' });
      return;
    }
    json(
      200,
      state.sources.map((s) => ({
        key: s.key,
        name: s.name,
        api: s.api ?? '',
        detail: '',
        from: 'config',
        disabled: s.disabled ?? false,
      })),
    );
  });
}
