// Starts the simulator for development: `npm run sim` (port from SIM_PORT).
import { createSim, API_ROOT } from './server.ts';
import { seedAccounts, DEMO_PASSWORD } from './data/accounts.ts';

/**
 * `??` falls back to 8787 only when the variable is unset. SIM_PORT=0 lets the system choose a
 * free port.
 */
const port = Number(process.env.SIM_PORT ?? 8787);
const host = '127.0.0.1';

const sim = await createSim({ logRequests: true });
await sim.listen({ port, host });
const address = sim.server.address();
/**
 * The port really bound is printed, which differs from `port` when that is 0.
 */
const bound = typeof address === 'object' && address ? address.port : port;

console.log(`Morvexa platform simulator on http://${host}:${bound}${API_ROOT}`);
console.log(`Demo accounts (password "${DEMO_PASSWORD}"):`);
for (const account of seedAccounts()) {
  const academies = account.academies.map((a) => `${a.tenant_id} (${a.academy_name})`).join('، ');
  console.log(`  ${account.email.padEnd(24)} ${academies || 'no academy'}`);
}
console.log(`Control API: http://${host}:${bound}/__sim/{reset,requests,faults,expire-tokens}`);

// `once` drops the listener after its first signal, so a repeated one does not start a second
// close.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // The process exits only after the server has closed, with code 1 if closing failed.
    sim.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error('sim: could not close:', err);
        process.exit(1);
      },
    );
  });
}
