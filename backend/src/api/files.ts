import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { PNG } from 'pngjs';
import { Type } from 'typebox';

import { badRequest, forbidden } from './api-error.js';
import { userOf, type ApiContext } from './api-context.js';
import { CLOCK_SKEW_MS, recordInstant } from './scan-record.js';
import { ERROR_ANSWERS, Text } from './schemas.js';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
/** A 512 by 512 photograph as PNG stays well below this. */
export const MAX_IMAGE_BYTES = 4 * 1024 * 1024;

/** The closing IEND chunk: nothing may follow it, so a file cannot be a PNG and markup at once. */
const PNG_END = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);

/**
 * The PNG bytes of base64 text, or undefined when the text is not base64 of an image that decodes
 * as a PNG (every chunk and checksum read by pngjs) and ends with its IEND chunk.
 */
export function decodePng(text: string): Buffer | undefined {
  const compact = text.replace(/\s+/g, '');
  if (compact.length % 4 !== 0 || !BASE64.test(compact)) return undefined;
  const bytes = Buffer.from(compact, 'base64');
  if (!bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) return undefined;
  if (!bytes.subarray(bytes.length - PNG_END.length).equals(PNG_END)) return undefined;
  try {
    PNG.sync.read(bytes);
    return bytes;
  } catch {
    return undefined;
  }
}

const optionalText = (max: number) =>
  Type.Optional(Type.Union([Type.String({ maxLength: max }), Type.Null()]));

/** One queued image as the app uploads it; the receipt id may come as a number or as numeric text. */
const ScannedFile = Type.Object({
  receiptId: Type.Union([
    Type.Integer({ minimum: 0, maximum: 999_999_999_999_999 }),
    Type.String({ pattern: '^\\d{1,15}$' }),
  ]),
  localUniqueKey: Text(130),
  receivedBy: Text(100),
  fileFormat: Text(100),
  receivedOn: optionalText(40),
  purpose: optionalText(60),
  fileString: Text(Math.ceil((MAX_IMAGE_BYTES * 4) / 3) + 4),
});

const FileSaved = Type.Object({
  message: Type.String(),
  receiptId: Type.Integer(),
  localUniqueKey: Type.String(),
});

/**
 * The image upload: one photograph of an accepted operation. Only the user who received the
 * receipt may add images to it; the key names the operation and one of its five image slots.
 * The same key again replaces the stored image.
 */
export function registerFiles(app: FastifyInstance, context: ApiContext): void {
  app.withTypeProvider<TypeBoxTypeProvider>().post(
    '/files',
    {
      bodyLimit: 6 * 1024 * 1024,
      config: { maxJsonDepth: 2 },
      schema: { body: ScannedFile, response: { 200: FileSaved, ...ERROR_ANSWERS } },
    },
    async (request) => {
      const user = userOf(request);
      const body = request.body;
      const receiptId = Number(body.receiptId);
      if (body.receivedBy !== user.sub) throw forbidden('receivedBy is not the signed-in user');
      if (body.receivedOn) {
        const at = recordInstant(body.receivedOn);
        if (at === undefined) throw badRequest('receivedOn must be a real time yyyy-MM-dd HH:mm:ss');
        if (at > context.now() + CLOCK_SKEW_MS) throw badRequest('receivedOn is in the future');
      }

      const op = context.operations.ownerOf(receiptId);
      if (!op) throw badRequest(`Unknown receipt ${receiptId}`);
      if (op.receivedBy !== user.sub) throw forbidden('The receipt belongs to another user');
      const slot = body.localUniqueKey.slice(op.uniqueKey.length + 1);
      if (!body.localUniqueKey.startsWith(`${op.uniqueKey},`) || !/^[0-4]$/.test(slot)) {
        throw badRequest('localUniqueKey must be the operation key, a comma and an image slot 0 to 4');
      }
      const bytes = decodePng(body.fileString);
      if (!bytes) throw badRequest('fileString must be base64 of a PNG image');

      context.operations.saveImage({
        receiptId,
        localUniqueKey: body.localUniqueKey,
        receivedBy: user.sub,
        receivedOn: body.receivedOn ?? null,
        fileFormat: body.fileFormat,
        purpose: body.purpose ?? null,
        bytes,
        updatedAt: context.now(),
      });
      return { message: 'File saved', receiptId, localUniqueKey: body.localUniqueKey };
    },
  );
}
