// Builds the app against the test simulator's address, then serves both for the whole run.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { E2E_API_ROOT, E2E_APP_PORT, E2E_SIM_PORT } from './ports';
import { auditReportText, startAuditReport } from './auditReport';

const root = fileURLToPath(new URL('..', import.meta.url));
// One build folder per app port, so two runs side by side don't overwrite each other.
const outDir = fileURLToPath(new URL(`./out/dist-${E2E_APP_PORT}`, import.meta.url));

export default async function setup() {
  startAuditReport();
  if (!process.env.E2E_SKIP_BUILD) {
    // Shards of one run build side by side, each into its own folder; Vite's lock
    // against two builds of one project would stop all but the first.
    execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
      // Vitest sets NODE_ENV=test, which would make Vite build React's development version.
      env: { ...process.env, NODE_ENV: 'production', VITE_API_ROOT: E2E_API_ROOT },
    });
  }
  const { createSim } = await import('../sim/server.ts');
  const { serveStatic } = await import('../scripts/static-server.mjs');
  const sim = await createSim();
  await sim.listen({ port: E2E_SIM_PORT, host: '127.0.0.1' });
  const app = await serveStatic(outDir, { port: E2E_APP_PORT });
  return async () => {
    await app.close();
    await sim.close();
    // A shard leaves the list to the script that started the shards, which prints all of them as one.
    if (!process.env.E2E_AUDIT_SHARD) console.log(auditReportText());
  };
}
