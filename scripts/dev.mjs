// Starts the platform simulator and the app's development server together.
// The app's API root (.env.development) points at the simulator's default port.
//
// Each child runs in a process group of its own, so stopping it reaches what
// it started too: `npx vite` leaves Vite as its own child, which a signal to
// npx alone would leave running on its port. The browser that `--open`
// starts is detached by Vite and is not stopped.
import { spawn } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';

/** How long the children get to close their servers before they are killed. */
const GRACE_MS = 5000;

const children = [
  { name: 'the simulator', command: process.execPath, args: ['--import', 'tsx', 'sim/main.ts'] },
  { name: 'the Vite dev server', command: 'npx', args: ['vite', '--open'] },
].map((child) => ({
  ...child,
  // `detached` makes the child the leader of a new process group (and session);
  // stdin stays the terminal, so Vite's keyboard shortcuts still work.
  process: spawn(child.command, child.args, { stdio: 'inherit', detached: true }),
}));

/** Sends a signal to a child's whole group; false once the group is gone. */
function signalGroup(child, signal) {
  if (child.process.pid === undefined) return false;
  try {
    process.kill(-child.process.pid, signal);
    return true;
  } catch {
    return false;
  }
}

let stopping = false;

/** Ends every group: SIGTERM first, SIGKILL for what is left after the grace time. */
async function stop(exitCode) {
  if (stopping) return;
  stopping = true;
  for (const child of children) signalGroup(child, 'SIGTERM');
  const deadline = Date.now() + GRACE_MS;
  while (children.some((child) => signalGroup(child, 0))) {
    if (Date.now() > deadline) {
      for (const child of children) {
        if (signalGroup(child, 'SIGKILL')) console.error(`dev: ${child.name} did not stop within ${GRACE_MS} ms; killed it`);
      }
      break;
    }
    await sleep(50);
  }
  process.exit(exitCode);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    // A second Ctrl-C while stopping means "now".
    if (stopping) for (const child of children) signalGroup(child, 'SIGKILL');
    else void stop(0);
  });
}

// `npm run dev` runs this script under a shell that dies of a SIGTERM sent to
// npm without passing it on; this script then finds itself orphaned.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void stop(0);
}, 250).unref();

for (const child of children) {
  child.process.on('error', (err) => {
    if (stopping) return;
    console.error(`dev: could not start ${child.name} (${child.command} ${child.args.join(' ')}): ${err.message}`);
    void stop(1);
  });
  child.process.on('exit', (code, signal) => {
    if (stopping) return;
    const how = signal ? `killed by ${signal}` : `exit code ${code}`;
    const others = children
      .filter((c) => c !== child)
      .map((c) => c.name)
      .join(' and ');
    console.error(`dev: ${child.name} ended on its own (${how}); stopping ${others}.`);
    void stop(code || 1);
  });
}
