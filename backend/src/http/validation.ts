import { Ajv, type ErrorObject, type Options, type ValidateFunction } from 'ajv';
import addFormats from 'ajv-formats';
import type { FastifyInstance, FastifySchema, FastifySchemaCompiler } from 'fastify';

import { isSyncTime, SYNC_TIME_FORMAT } from '../rules/last-sync-time.js';

const COMMON: Options = { allErrors: false, strict: false, useDefaults: true };

/**
 * Query strings, path parameters and headers arrive as text, so their schemas convert "20" to 20.
 * Bodies are JSON and are taken as they are: a number where text is wanted is refused, not converted.
 */
const textParts = new Ajv({ ...COMMON, coerceTypes: 'array', removeAdditional: false });
const bodies = new Ajv({ ...COMMON, coerceTypes: false, removeAdditional: false });
for (const ajv of [textParts, bodies]) {
  addFormats.default(ajv);
  ajv.addFormat(SYNC_TIME_FORMAT, { type: 'string', validate: isSyncTime });
}

/** A validator for one record of a JSON body, for lists whose records are accepted one by one. */
export function bodyValidator<T>(schema: object): ValidateFunction<T> {
  return bodies.compile<T>(schema);
}

const PLACE: Record<string, string> = {
  querystring: 'query parameter',
  params: 'path parameter',
  headers: 'header',
  body: 'body',
};

/** One validation error as a sentence naming the field: `query parameter size must be >= 1`. */
export function describeError(error: ErrorObject, place: string): string {
  const path = error.instancePath
    .split('/')
    .filter(Boolean)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'));
  let field = path.join('.');
  if (error.keyword === 'required') {
    const missing = (error.params as { missingProperty?: string }).missingProperty ?? '';
    field = field ? `${field}.${missing}` : missing;
    return `${place} ${field} is required`.replace(/\s+/g, ' ').trim();
  }
  if (error.keyword === 'additionalProperties') {
    const extra = (error.params as { additionalProperty?: string }).additionalProperty ?? '';
    return `${place} ${field ? `${field} ` : ''}must not have the field ${extra}`;
  }
  const what = field ? `${place === 'body' ? 'body field' : place} ${field}` : place;
  return `${what} ${error.message ?? 'is not valid'}`;
}

/**
 * Fastify's validation with the two converters above, and 400 messages that name the field
 * instead of Ajv's internal paths.
 */
export function installValidation(app: FastifyInstance): void {
  const compiler: FastifySchemaCompiler<FastifySchema> = ({ schema, httpPart }) => {
    const ajv = httpPart === 'body' ? bodies : textParts;
    return ajv.compile(schema);
  };
  app.setValidatorCompiler(compiler);
  app.setSchemaErrorFormatter((errors, dataVar) => {
    const place = PLACE[dataVar] ?? dataVar;
    const first = errors[0];
    return new Error(first ? describeError(first as ErrorObject, place) : `${place} is not valid`);
  });
}
