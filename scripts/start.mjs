// npm start: install what is missing, build the web app, and serve it with the API on one port.
import { ensurePackages, root, run } from './ensure.mjs';
import path from 'node:path';

ensurePackages();
if (run('npm', ['run', 'build:web']) !== 0) process.exit(1);
const status = run(process.execPath, ['--import', 'tsx', path.join('src', 'main.ts')], {
  cwd: path.join(root, 'server'),
  env: {
    ...process.env,
    DATA_DIR: process.env.DATA_DIR ?? path.join(root, 'data'),
    WEB_DIR: process.env.WEB_DIR ?? path.join(root, 'dist'),
  },
});
process.exit(status);
