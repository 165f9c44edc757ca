// Makes sure the git-ignored local configuration exists (the data server's token) before a build.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureLocalEnv } from '../server/config.ts';

ensureLocalEnv(join(dirname(fileURLToPath(import.meta.url)), '..'));
