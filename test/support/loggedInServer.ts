import { startAggregationServer, type AggregationServer } from '../peers/aggregationServer';
import { searchPeerState, type SearchPeerState } from '../peers/aggregation/search';
import { createSessionServices, type SessionServices } from '@/session/sessionServices';
import { fetchNetwork, type TransportLayer } from './testNetwork';
import { MemoryLogger } from '@/platform/logger';
import { MemoryKeyValueStore, MemorySecureStore } from '@/platform/node/memoryStores';

export interface LoggedInServer {
  readonly server: AggregationServer;
  readonly search: SearchPeerState;
  readonly services: SessionServices;
  /** The session services' log. */
  readonly logger: MemoryLogger;
  close(): Promise<void>;
}

/**
 * Starts the aggregation peer on 127.0.0.1 and logs in to it with the real session services.
 * `layer` may go over the real fetch transport (to slow a step down).
 */
export async function startLoggedInServer(
  layer?: TransportLayer,
): Promise<LoggedInServer> {
  const server = await startAggregationServer();
  const logger = new MemoryLogger();
  const services = createSessionServices({
    network: fetchNetwork(undefined, layer),
    keyValueStore: new MemoryKeyValueStore(),
    secureStore: new MemorySecureStore(),
    logger,
    platformName: 'node',
  });
  const login = await services.sessionManager.logIn('wonder land', false, server.url, 'alice');
  if (login.kind !== 'none') throw new Error(`peer login failed: ${login.kind}`);
  return {
    server,
    search: searchPeerState(server),
    services,
    logger,
    async close() {
      services.dispose();
      await server.close();
    },
  };
}
