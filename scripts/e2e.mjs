// Runs the end-to-end flows in a few shards side by side. The flows of one
// shard share one simulator and one built app, so each shard gets its own
// ports (and so its own build, since the build carries the simulator's
// address); the flow files are split between the shards by vitest.
//
//   node scripts/e2e.mjs                  every flow, E2E_SHARDS shards (default 4)
//   node scripts/e2e.mjs e2e/live.e2e.ts  only these files, in one shard
//
// Each shard's output is printed whole when it ends, so the runs don't mix;
// the exit status fails when any shard failed.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const files = process.argv.slice(2);
const shards = files.length > 0 ? 1 : Number(process.env.E2E_SHARDS ?? 4);
if (!Number.isInteger(shards) || shards < 1) throw new Error(`E2E_SHARDS must be a positive whole number, got ${process.env.E2E_SHARDS}`);

/** Ports ten apart: a shard uses its simulator's port, the next one for the app, and the simulator's +100 for room pages. */
const BASE_PORT = Number(process.env.E2E_SIM_PORT ?? 18787);

function runShard(index) {
  const simPort = BASE_PORT + index * 10;
  const env = { ...process.env, E2E_SIM_PORT: String(simPort), E2E_APP_PORT: String(simPort + 1), E2E_AUDIT_SHARD: String(index) };
  const args = ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...(shards > 1 ? [`--shard=${index + 1}/${shards}`] : []), ...files];
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn('npx', args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('close', (code, signal) => {
      const seconds = Math.round((Date.now() - started) / 1000);
      process.stdout.write(
        `\n===== e2e shard ${index + 1}/${shards} (ports ${simPort}, ${simPort + 1}): ${code === 0 ? 'passed' : 'FAILED'} in ${seconds} s\n`,
      );
      process.stdout.write(output);
      resolve(code === 0 && signal === null);
    });
  });
}

const results = await Promise.all(Array.from({ length: shards }, (_, i) => runShard(i)));

// The accessibility findings of every shard, as one list (this script runs under tsx, see package.json).
const { auditReportText } = await import('../e2e/auditReport.ts');
process.stdout.write(`\n${auditReportText(Array.from({ length: shards }, (_, i) => BASE_PORT + i * 10 + 1))}\n`);

const failed = results.filter((ok) => !ok).length;
console.log(failed === 0 ? `\nend-to-end: all ${shards} shard(s) passed` : `\nend-to-end: ${failed} of ${shards} shard(s) failed`);
process.exit(failed === 0 ? 0 : 1);
