// A simulator on a free port for one test file, reset to its demo data before
// each test (before the file's own beforeEach hooks, which are added later).
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createSim } from '../server.ts';

/** The server of `useSimServer`; its address is set once the file's tests run. */
export interface SimServer {
  origin: string;
}

export function useSimServer(): SimServer {
  const server: SimServer = { origin: '' };
  let sim: FastifyInstance | undefined;
  beforeAll(async () => {
    sim = await createSim();
    server.origin = await sim.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => {
    await sim?.close();
  });
  beforeEach(async () => {
    await fetch(`${server.origin}/__sim/reset`, { method: 'POST' });
  });
  return server;
}
