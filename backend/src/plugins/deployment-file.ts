import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { registerDeploymentFile, type DeploymentFileOptions } from '../web/deployment-file.js';

/** The deployment values the built app reads at start, beside its files. */
const deploymentFilePlugin: FastifyPluginAsync<DeploymentFileOptions> = async (app, options) => {
  registerDeploymentFile(app, options);
};

export const deploymentFile = fp(deploymentFilePlugin, { name: 'deployment-file' });
