/*
 * Serves a password-protected HTML page of recent operations and refusals, plus the photographs it
 * shows. Each request first passes a guard that counts it against a limit and then checks the
 * password; only then does the route's handler read from the repositories. The page carries just
 * image ids, and the browser fetches each photograph with a request of its own, which is why
 * images have a separate limit. Stored values go through escapeHtml before they enter the markup.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import type { OperationRepository } from '../db/operation-repository.js';
import type { RefusalRepository } from '../db/refusal-repository.js';
import type { AdminPassword } from './admin-password.js';
import { escapeHtml, page } from './html.js';

/**
 * The charset asks browsers to send the credentials as UTF-8, which is how basicPassword decodes
 * them.
 */
const REALM = 'Basic realm="Corvane stand-in admin", charset="UTF-8"';

/** The password of HTTP Basic credentials (any user name), if the request carries such. */
function basicPassword(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header?.startsWith('Basic ')) return undefined;
  const decoded = Buffer.from(header.slice(6).trim(), 'base64').toString('utf8');
  // Splits at the first colon only, since a password may contain colons: "admin:a:b" gives "a:b".
  // Without a colon there is no password, while "admin:" gives an empty one that is still
  // verified.
  const colon = decoded.indexOf(':');
  return colon < 0 ? undefined : decoded.slice(colon + 1);
}

/** Requests per minute and address: the page, and the photographs that one page shows. */
export interface AdminLimits {
  readonly pagePerMinute: number;
  readonly imagesPerMinute: number;
}

/** A read-only page of the received operations with their photographs. */
export function registerAdmin(
  app: FastifyInstance,
  operations: OperationRepository,
  refusals: RefusalRepository,
  password: AdminPassword,
  limits: AdminLimits,
): void {
  const pageLimit = app.createRateLimit({
    max: limits.pagePerMinute,
    timeWindow: 60_000,
    // The prefix differs from that of the image limit, so one address has separate counts for the
    // page and for photographs.
    keyGenerator: (request) => `admin|${request.ip}`,
  });
  const imageLimit = app.createRateLimit({
    max: limits.imagesPerMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => `admin-images|${request.ip}`,
  });
  // Builds an onRequest hook around one limit. Running that early, it answers before the route's
  // parameters are validated, so a caller without the password gets 401 even for a malformed image
  // id.
  const guard = (limit: typeof pageLimit) => async (request: FastifyRequest, reply: FastifyReply) => {
    // Counted before the password is looked at, so that guessing is slowed whatever the guess.
    const counted = await limit(request);
    // isAllowed marks keys exempt from the limit, not requests still within it; those have
    // isExceeded false.
    if (!counted.isAllowed && counted.isExceeded) {
      return reply
        .code(429)
        .header('retry-after', String(counted.ttlInSeconds))
        .send({
          error: 'too_many_requests',
          message: `Too many requests; try again in ${counted.ttlInSeconds} s`,
        });
    }
    const given = basicPassword(request);
    // Missing and wrong passwords get the same answer, and its www-authenticate header makes a
    // browser ask for credentials.
    if (given === undefined || !(await password.verify(given))) {
      return reply
        .code(401)
        .header('www-authenticate', REALM)
        .send({ error: 'unauthorized', message: 'Administrator password required' });
    }
    return undefined;
  };

  app.get('/admin', { onRequest: guard(pageLimit) }, async (_request, reply) => {
    const rows = operations.recent(300);
    const body = rows
      .map((r) => {
        // The ids come as one comma-separated text: "4,7" gives two linked photographs. Splitting
        // an empty text yields one empty item, which the filter drops.
        const photos = (r.image_ids ?? '')
          .split(',')
          .filter(Boolean)
          .map(
            (id) =>
              `<a href="/admin/images/${escapeHtml(id)}"><img class="photo" loading="lazy" alt="photo ${escapeHtml(id)}" src="/admin/images/${escapeHtml(id)}"></a>`,
          )
          .join('');
        // The order must match the headings below. These twelve cells and the photo cell make
        // thirteen columns, the number the placeholder row spans.
        const cells = [
          r.receipt_id,
          new Date(r.created_at).toISOString().replace('T', ' ').slice(0, 19),
          r.received_by,
          r.received_date,
          r.op_type,
          r.t_number,
          r.business_unit,
          r.tt_warehouse,
          r.blade_serial ?? '',
          r.allocation_type ?? '',
          r.comp_damaged ?? '',
          r.ins_comment ?? '',
        ].map((v) => `<td>${escapeHtml(v)}</td>`);
        // The photos are already markup with escaped ids, so they are added outside the cells that
        // are escaped.
        return `<tr>${cells.join('')}<td>${photos}</td></tr>`;
      })
      .join('\n');
    const head = [
      'Receipt',
      'Received (server)',
      'User',
      'Recorded',
      'Operation',
      'T-Number',
      'Unit',
      'Code',
      'Blade',
      'Allocation',
      'Damaged',
      'Comment',
      'Photos',
    ]
      .map((h) => `<th>${h}</th>`)
      .join('');
    return reply
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(
        page(
          'Received operations',
          `<main class="wide"><h1>Received operations</h1><p>${rows.length} most recent, newest first.</p>
<table><thead><tr>${head}</tr></thead><tbody>
${body || '<tr><td colspan="13">Nothing received yet.</td></tr>'}
</tbody></table>
${refusedTable(refusals)}</main>`,
        ),
      );
  });

  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get(
      '/admin/images/:id',
      { onRequest: guard(imageLimit), schema: { params: Type.Object({ id: Type.Integer({ minimum: 1 }) }) } },
      async (request, reply) => {
        const bytes = operations.imageBytes(request.params.id);
        if (!bytes) return reply.code(404).send({ error: 'not_found', message: 'No such image' });
        // The type is judged from the first three bytes; whatever does not match, even shorter
        // data, is sent as PNG.
        const type = bytes.subarray(0, 3).equals(JPEG_START) ? 'image/jpeg' : 'image/png';
        return reply.header('cache-control', 'no-store').type(type).send(bytes);
      },
    );
}

const JPEG_START = Buffer.from([0xff, 0xd8, 0xff]);

/**
 * Cuts the ISO text after the seconds, dropping the milliseconds and the zone letter, so the times
 * shown are UTC without saying so.
 */
const time = (ms: number): string => new Date(ms).toISOString().replace('T', ' ').slice(0, 19);

/** The refused operations with their reasons, most recently refused first. */
function refusedTable(refusals: RefusalRepository): string {
  const rows = refusals.recent(300);
  const head = [
    'Last refused',
    'User',
    'Recorded',
    'Operation',
    'T-Number',
    'Unit',
    'Code',
    'Reason',
    'Times',
  ]
    .map((h) => `<th>${h}</th>`)
    .join('');
  // Nine cells in the order of the headings above; an empty result leaves an empty text, for which
  // the placeholder row is shown.
  const body = rows
    .map((r) => {
      const cells = [
        time(r.last_at),
        r.received_by,
        r.received_date ?? '',
        r.op_type ?? '',
        r.t_number ?? '',
        r.business_unit ?? '',
        r.tt_warehouse ?? '',
        r.reason,
        r.times,
      ].map((v) => `<td>${escapeHtml(v)}</td>`);
      return `<tr class="refused">${cells.join('')}</tr>`;
    })
    .join('\n');
  return `<h2>Refused operations</h2><p>${rows.length} most recent; a refused record gets no receipt and stays on the device.</p>
<table><thead><tr>${head}</tr></thead><tbody>
${body || '<tr><td colspan="9">Nothing refused.</td></tr>'}
</tbody></table>`;
}
