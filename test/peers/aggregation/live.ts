import type { AggregationServer } from '../aggregationServer';

/**
 * "/api/live/sources" of the aggregation server peer: {"data": the live sources}. Tests set
 * `livePeerState(server).sources` (wire objects, so a test can put a wrong type in) or
 * `body` for an answer of another shape.
 */
export interface LivePeerState {
  sources: Record<string, unknown>[];
  /** When set, answered as the whole body instead of {"data": sources}. */
  body?: unknown;
}

const states = new WeakMap<AggregationServer, LivePeerState>();

export function livePeerState(server: AggregationServer): LivePeerState {
  let state = states.get(server);
  if (!state) {
    state = { sources: [] };
    states.set(server, state);
  }
  return state;
}

export function registerLiveRoutes(server: AggregationServer): void {
  server.route('GET', '/api/live/sources', (context) => {
    const state = livePeerState(server);
    context.json(200, state.body !== undefined ? state.body : { data: state.sources });
  });
}
