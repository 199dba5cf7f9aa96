/*
 * Answers a GET for a code with a PNG barcode of it. The code is checked before the pool sees it,
 * and a pool with no room becomes a 503 that asks the client to come back after a second.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { BarcodePool, BarcodesBusy } from '../barcodes.ts';
import { refusal } from '../http.ts';

export const MAX_CODE_LENGTH = 80;

/** Printable ASCII: the characters of Code 128 that a scanner gives back as text. */
export function isPrintableCode(code: string): boolean {
  // The length test comes first, so the pattern runs over 80 characters at most. A space (\x20)
  // passes; a tab, a line break or an é does not.
  return code.length >= 1 && code.length <= MAX_CODE_LENGTH && /^[\x20-\x7e]+$/.test(code);
}

const codeParams = Type.Object({ code: Type.String() });

export const barcodeRoutes: FastifyPluginAsyncTypebox<{ pool: BarcodePool }> = async (
  app,
  { pool },
) => {
  for (const path of ['/generate/barcode', '/generate/barcode/']) {
    app.get(path, async (_request, reply) =>
      reply.code(400).send(refusal('A code is required after /generate/barcode/.')),
    );
  }

  app.get('/generate/barcode/:code', { schema: { params: codeParams } }, async (request, reply) => {
    const { code } = request.params;
    if (!isPrintableCode(code)) {
      return reply
        .code(400)
        .send(
          refusal(
            `The code must be 1 to ${MAX_CODE_LENGTH} printable ASCII characters to make a Code 128 barcode.`,
          ),
        );
    }
    let png: Buffer;
    try {
      png = await pool.render(code);
    } catch (error) {
      // Only a busy pool is worth a retry; other errors go on to the app's error handling.
      if (!(error instanceof BarcodesBusy)) throw error;
      return reply
        .code(503)
        .header('retry-after', '1')
        .send(refusal('The barcode service is busy: try again in a moment.'));
    }
    // The picture carries a pickup code: no cache between here and the phone may keep it.
    return reply.type('image/png').header('cache-control', 'private, no-store').send(png);
  });
};
