import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { installJsonBody } from '../http/json-body.js';
import { registerSecurityHeaders } from '../http/security-headers.js';
import { installValidation } from '../http/validation.js';

export interface HttpBasicsOptions {
  /** The built app's folder, whose inline scripts the content security policy allows by hash. */
  readonly appDir: string;
  /** Origins outside this server that the app talks to (API, identity provider). */
  readonly peerOrigins: readonly string[];
  /** Return addresses outside the web that the sign-in page's form may lead to. */
  readonly formReturns?: readonly string[];
}

/** What every route relies on: input checks, the JSON body reader, rate limits, security headers, compression. */
const httpBasicsPlugin: FastifyPluginAsync<HttpBasicsOptions> = async (app, options) => {
  installValidation(app);
  installJsonBody(app);
  await app.register(rateLimit, { global: false });
  await registerSecurityHeaders(app, options);
  // The app's files and the API's JSON go out compressed (brotli, else gzip) when the client asks.
  await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });
};

/** Not encapsulated: the checks and headers hold for every route of the server. */
export const httpBasics = fp(httpBasicsPlugin, { name: 'http-basics' });
