// The Capacitor CLI, e.g. `node scripts/cap.cjs sync android`. Its bin
// launcher refuses Node 20, though the CLI itself runs on it.
process.chdir(require('node:path').resolve(__dirname, '..'));
require('@capacitor/cli/dist/index').run();
