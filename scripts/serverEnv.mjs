// The settings `npm start` gives the server, shared by every root command that works on its data.
import path from 'node:path';
import { root } from './ensure.mjs';

export const serverDir = path.join(root, 'server');

/** The environment of the server started from the project root: its data folder and web build, unless set. */
export function serverEnv(env = process.env) {
  return {
    ...env,
    DATA_DIR: env.DATA_DIR ?? path.join(root, 'data'),
    WEB_DIR: env.WEB_DIR ?? path.join(root, 'dist'),
  };
}
