// `npm start`: installs what is missing, builds the app and runs the stand-in server, which serves
// the app, the REST API and the identity provider on one origin (http://localhost:8100 unless PORT
// says otherwise). The database under backend/.data/ is kept between runs.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { build } from './build.mjs';
import { ensureInstalled, root } from './install.mjs';
import { onNode24 } from './node24.mjs';

await onNode24();
console.log(`Node ${process.version} (${process.execPath})`);
ensureInstalled();
const appDir = build();

const child = spawn(join(root, 'backend/node_modules/.bin/tsx'), ['src/main.ts'], {
  cwd: join(root, 'backend'),
  env: { ...process.env, CORVANE_APP_DIR: appDir },
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
