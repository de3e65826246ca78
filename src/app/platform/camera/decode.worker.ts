// Decodes camera frames off the main thread, so the preview and the buttons never wait for the decoder.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { READER_OPTIONS, type DecodeReply, type DecodeRequest } from './reader-options';

/**
 * Both are kept between messages, so the wasm is loaded once and one canvas serves the frames.
 */
let ready: Promise<unknown> | undefined;
let canvas: OffscreenCanvas | undefined;

function prepare(wasmUrl: string): Promise<unknown> {
  // Only the first request's address is used; later calls share the same promise, even while it is
  // still loading.
  ready ??= Promise.resolve(
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? wasmUrl : prefix + path,
      },
      fireImmediately: true,
    }),
  );
  return ready;
}

function pixels(bitmap: ImageBitmap): ImageData {
  canvas ??= new OffscreenCanvas(bitmap.width, bitmap.height);
  // Regions differ in size, and setting a canvas dimension clears it, so it is set only on a
  // change.
  if (canvas.width !== bitmap.width) canvas.width = bitmap.width;
  if (canvas.height !== bitmap.height) canvas.height = bitmap.height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('No 2D context in the decode worker');
  ctx.drawImage(bitmap, 0, 0);
  // The bitmap was transferred here, so this side must release its pixels once they are drawn.
  bitmap.close();
  return ctx.getImageData(0, 0, canvas.width, canvas.height);
}

addEventListener('message', (event: MessageEvent<DecodeRequest>) => {
  const request = event.data;
  const reply = (message: DecodeReply): void => postMessage(message);
  void (async () => {
    try {
      await prepare(request.wasmUrl);
      if (request.kind === 'warm') {
        // A warm request carries no image, but still needs an answer to settle the sender's
        // waiting promise.
        reply({ id: request.id, symbol: null });
        return;
      }
      const [hit] = await readBarcodes(pixels(request.bitmap), READER_OPTIONS);
      reply({ id: request.id, symbol: hit ? { text: hit.text, format: hit.format } : null });
    } catch (err) {
      // Covers a failure before pixels() closed the bitmap; closing it a second time does nothing.
      if (request.kind === 'decode') request.bitmap.close();
      reply({ id: request.id, error: err instanceof Error ? err.message : String(err) });
    }
  })();
});
