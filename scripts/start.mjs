// npm start: install what is missing, build the web app, and serve it with the API on one port.
import { ensurePackages, run } from './ensure.mjs';
import { serverDir, serverEnv } from './serverEnv.mjs';
import path from 'node:path';

ensurePackages();
if (run('npm', ['run', 'build:web']) !== 0) process.exit(1);
const status = run(process.execPath, ['--import', 'tsx', path.join('src', 'main.ts')], {
  cwd: serverDir,
  env: serverEnv(),
});
process.exit(status);
