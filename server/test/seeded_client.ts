import { afterAll, beforeAll } from 'vitest';
import { ApiClient, FetchHttpClient } from '../../app/src/services/api_client';
import { seedDatabase } from '../src/seed/seed';
import { listenLocally, makeServer, type TestServer } from './helpers';

/** The seeded server and the client's own ApiClient talking to it over a real socket. */
export interface SeededClient {
  readonly server: TestServer;
  readonly api: ApiClient;
}

/**
 * Serves the demo catalogue on a real socket for the whole test file; read the members inside
 * tests, they are set once the file's first hook has run.
 */
export function serveSeededCatalogue(): SeededClient {
  let server: TestServer | undefined;
  let api: ApiClient | undefined;
  beforeAll(async () => {
    server = await makeServer();
    await seedDatabase(server.db, server.config);
    api = new ApiClient(new FetchHttpClient(), await listenLocally(server));
  });
  afterAll(async () => {
    await server?.app.close();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the seeded server is not started yet');
    return value;
  };
  return {
    get server() {
      return started(server);
    },
    get api() {
      return started(api);
    },
  };
}
