/** @jest-environment ./test/http-environment.js */
// The demo site's API, asked through the real API client: it offers a build above this one.
import type { AddressInfo } from 'node:net';

import { PosApi } from '../src/api';
import { currentBuildNumber } from '../src/settings';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createDemoServer } = require('../demo/server');

let mockEndpoint = '';
jest.mock('../src/settings', () =>
  Object.defineProperty({ ...jest.requireActual('../src/settings') }, 'apiEndpointUrl', { get: () => mockEndpoint }),
);

it('answers the app-version query with a newer build and an https download', async () => {
  globalThis.fetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
  const server = createDemoServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    mockEndpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/mobile.php`;
    const record = await new PosApi().appVersion();
    expect(record.build).toBeGreaterThan(currentBuildNumber);
    expect(new URL(String(record.apk_url)).protocol).toBe('https:');
  } finally {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});
