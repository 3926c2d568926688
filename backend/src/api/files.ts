import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { badRequest, forbidden } from './api-error.js';
import { userOf, type ApiContext } from './api-context.js';
import { CLOCK_SKEW_MS, recordInstant } from './scan-record.js';
import { isWholePng } from './png-check.js';
import { ERROR_ANSWERS, Text } from './schemas.js';

const WHITE_SPACE = /\s/;
/** A 512 by 512 photograph as PNG stays well below this. */
export const MAX_IMAGE_BYTES = 4 * 1024 * 1024;
/** The longest Base64 text of such an image. */
const MAX_IMAGE_CHARS = Math.ceil((MAX_IMAGE_BYTES * 4) / 3) + 4;

/**
 * The PNG bytes of base64 text, or undefined when the text is not base64 of one whole PNG image
 * (every chunk and checksum, the image data inflated to its scanlines) that ends with its IEND chunk,
 * so a file cannot be a PNG and markup at once. The image is checked without decoding its pixels,
 * its inflating off the event loop: many devices uploading at once do not wait behind each other.
 */
export async function decodePng(text: string): Promise<Buffer | undefined> {
  const bytes = base64Bytes(WHITE_SPACE.test(text) ? text.replace(/\s+/g, '') : text);
  return bytes && (await isWholePng(bytes)) ? bytes : undefined;
}

/**
 * The bytes of standard Base64 text with its padding, or undefined when it is not. Node's decoder
 * passes over characters outside the alphabet, so fewer bytes come out than the text's length
 * promises; it also reads the URL-safe '-' and '_', which the standard alphabet does not have.
 * Native searches and one decode instead of a pattern matched character by character: a photograph
 * is half a million characters.
 */
function base64Bytes(text: string): Buffer | undefined {
  if (text.length === 0 || text.length % 4 !== 0 || text.includes('-') || text.includes('_'))
    return undefined;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = Buffer.from(text, 'base64');
  return bytes.length === (text.length / 4) * 3 - padding ? bytes : undefined;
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
  // its length is checked by the handler: the schema's check counts half a million characters one by one
  fileString: Type.String(),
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
      if (body.fileString.length > MAX_IMAGE_CHARS) {
        throw badRequest(`fileString must NOT have more than ${MAX_IMAGE_CHARS} characters`);
      }
      const bytes = await decodePng(body.fileString);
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
