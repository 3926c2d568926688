import type { FastifyInstance } from 'fastify';

import { badRequest, forbidden } from './api-error.js';
import { userOf, type ApiContext } from './api-context.js';
import { isPlainObject, optionalText, requiredText } from './params.js';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
/** A 512 by 512 photograph as PNG stays well below this. */
export const MAX_IMAGE_BYTES = 4 * 1024 * 1024;

/** The PNG bytes of base64 text, or undefined when the text is not base64 of a PNG. */
export function decodePng(text: string): Buffer | undefined {
  const compact = text.replace(/\s+/g, '');
  if (compact.length % 4 !== 0 || !BASE64.test(compact)) return undefined;
  const bytes = Buffer.from(compact, 'base64');
  return bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE) ? bytes : undefined;
}

function receiptIdOf(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\d{1,15}$/.test(text)) throw badRequest('receiptId must be a receipt number');
  return Number(text);
}

/**
 * The image upload: one photograph of an accepted operation. Only the user who received the
 * receipt may add images to it; the key names the operation and one of its five image slots.
 * The same key again replaces the stored image.
 */
export function registerFiles(app: FastifyInstance, context: ApiContext): void {
  const { db } = context;
  const operation = db.prepare('SELECT unique_key, received_by FROM operations WHERE receipt_id = ?');
  const upsert = db.prepare(
    `INSERT INTO images (receipt_id, local_unique_key, received_by, received_on, file_format, purpose, bytes, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (receipt_id, local_unique_key) DO UPDATE SET received_on = excluded.received_on,
       file_format = excluded.file_format, purpose = excluded.purpose, bytes = excluded.bytes,
       updated_at = excluded.updated_at`,
  );

  app.post('/files', async (request) => {
    const body = request.body;
    if (!isPlainObject(body)) throw badRequest('The body must be one scanned file record');
    const user = userOf(request);
    const receiptId = receiptIdOf(body['receiptId']);
    const localUniqueKey = requiredText(body, 'localUniqueKey', 130);
    const receivedBy = requiredText(body, 'receivedBy', 100);
    const fileFormat = requiredText(body, 'fileFormat', 100);
    const receivedOn = optionalText(body, 'receivedOn', 40);
    const purpose = optionalText(body, 'purpose', 60);
    const fileString = requiredText(body, 'fileString', Math.ceil((MAX_IMAGE_BYTES * 4) / 3) + 4);
    if (receivedBy !== user.sub) throw forbidden('receivedBy is not the signed-in user');

    const op = operation.get(receiptId) as { unique_key: string; received_by: string } | undefined;
    if (!op) throw badRequest(`Unknown receipt ${receiptId}`);
    if (op.received_by !== user.sub) throw forbidden('The receipt belongs to another user');
    const slot = localUniqueKey.slice(op.unique_key.length + 1);
    if (!localUniqueKey.startsWith(`${op.unique_key},`) || !/^[0-4]$/.test(slot)) {
      throw badRequest('localUniqueKey must be the operation key, a comma and an image slot 0 to 4');
    }
    const bytes = decodePng(fileString);
    if (!bytes) throw badRequest('fileString must be base64 of a PNG image');

    upsert.run(receiptId, localUniqueKey, user.sub, receivedOn ?? null, fileFormat, purpose ?? null, bytes, context.now());
    return { message: 'File saved', receiptId, localUniqueKey };
  });
}
