// The Capacitor CLI, e.g. `node scripts/cap.cjs sync android`. Its bin
// launcher refuses Node 20, though the CLI itself runs on it.
process.chdir(`${__dirname}/..`);
import('@capacitor/cli/dist/index.js').then((cli) => cli.run());
