// Starts the platform simulator and the app's development server together.
// The app's API root (.env) points at the simulator's default port.
import { spawn } from 'node:child_process';

const children = [
  spawn(process.execPath, ['sim/main.mjs'], { stdio: 'inherit' }),
  spawn('npx', ['vite', '--open'], { stdio: 'inherit' }),
];
const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => code && stop());
