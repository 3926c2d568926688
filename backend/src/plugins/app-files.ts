import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { registerAppFiles } from '../web/app-files.js';

export interface AppFilesOptions {
  readonly appDir: string;
}

/** The built app, and its screens' addresses answered with its page. */
const appFilesPlugin: FastifyPluginAsync<AppFilesOptions> = async (app, { appDir }) => {
  await registerAppFiles(app, appDir);
};

/** Not encapsulated: its not-found answer serves every address no route takes. */
export const appFiles = fp(appFilesPlugin, { name: 'app-files' });
