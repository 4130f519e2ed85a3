// npm run researcher -- …: the researcher command on the data folder `npm start` uses (see server/README.md).
import path from 'node:path';
import { ensurePackages, run } from './ensure.mjs';
import { serverDir, serverEnv } from './serverEnv.mjs';

ensurePackages();
const command = path.join('src', 'console', 'researcherCommand.ts');
process.exit(
  run(process.execPath, ['--import', 'tsx', command, ...process.argv.slice(2)], {
    cwd: serverDir,
    env: serverEnv(),
  }),
);
