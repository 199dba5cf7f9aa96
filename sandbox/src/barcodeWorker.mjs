// Draws Code 128 barcodes off the server's event loop. Plain JavaScript, so that a worker
// thread can load it however the server itself was started.
import { parentPort } from 'node:worker_threads';
import bwipjs from 'bwip-js';

parentPort.on('message', async (code) => {
  try {
    const png = await bwipjs.toBuffer({
      bcid: 'code128',
      text: code,
      scale: 3,
      height: 14,
      includetext: true,
      textxalign: 'center',
      paddingwidth: 12,
      paddingheight: 8,
      backgroundcolor: 'FFFFFF',
    });
    const bytes = new Uint8Array(png.buffer, png.byteOffset, png.byteLength).slice();
    parentPort.postMessage({ png: bytes }, [bytes.buffer]);
  } catch (error) {
    parentPort.postMessage({ error: String(error?.message ?? error) });
  }
});
