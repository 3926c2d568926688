/*
 * Hands registerAdmin the repositories, password and limits that arrive as registration options,
 * on the Fastify instance it is given.
 */
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import type { OperationRepository } from '../db/operation-repository.js';
import type { RefusalRepository } from '../db/refusal-repository.js';
import { registerAdmin, type AdminLimits } from '../web/admin.js';
import type { AdminPassword } from '../web/admin-password.js';

export interface AdminOptions {
  readonly operations: OperationRepository;
  readonly refusals: RefusalRepository;
  readonly password: AdminPassword;
  readonly limits: AdminLimits;
}

/** The administrator's read-only page of received operations and their photographs. */
const adminPlugin: FastifyPluginAsync<AdminOptions> = async (app, options) => {
  registerAdmin(app, options.operations, options.refusals, options.password, options.limits);
};

/**
 * fp lifts Fastify's encapsulation, so what registerAdmin adds to app lands on the registering
 * instance instead of a child scope.
 */
export const admin = fp(adminPlugin, { name: 'admin' });
