import { Injectable } from '@angular/core';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { ScannerLoadError } from './camera-failure';
import type { DecodeRegion } from './frame-plan';
import {
  READER_OPTIONS,
  ZXING_WASM_ASSET,
  type DecodeReply,
  type DecodeRequest,
  type DecodedSymbol,
} from './reader-options';

export type { DecodedSymbol } from './reader-options';
export { ZXING_WASM_ASSET } from './reader-options';

interface Pending {
  resolve: (symbol: DecodedSymbol | null) => void;
  reject: (err: Error) => void;
}

/**
 * Decodes a region of a video frame with zxing-wasm: in a worker where the browser has
 * OffscreenCanvas and createImageBitmap, else on the main thread. One instance for the app, so
 * the worker and its compiled wasm stay warm from one scan to the next.
 */
@Injectable({ providedIn: 'root' })
export class DataMatrixDecoder {
  private worker: Worker | undefined;
  private workerFailed = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private mainPrepared = false;
  private canvas: HTMLCanvasElement | undefined;

  /** Starts the worker and the wasm load ahead of the first frame. */
  warm(): void {
    const worker = this.workerOrNone();
    if (worker)
      void this.ask(worker, { id: this.nextId++, kind: 'warm', wasmUrl: wasmUrl() }).catch(
        () => undefined,
      );
  }

  /** The first symbol in the region, or null. Rejects with ScannerLoadError when the decoder cannot run. */
  async decode(video: HTMLVideoElement, region: DecodeRegion): Promise<DecodedSymbol | null> {
    try {
      const worker = this.workerOrNone();
      if (worker) {
        try {
          return await this.decodeInWorker(worker, video, region);
        } catch (err) {
          // A worker that failed to start is dropped; this frame is decoded here instead.
          if (this.worker === worker) throw err;
        }
      }
      return await this.decodeHere(video, region);
    } catch (err) {
      throw new ScannerLoadError(err);
    }
  }

  private async decodeInWorker(
    worker: Worker,
    video: HTMLVideoElement,
    region: DecodeRegion,
  ): Promise<DecodedSymbol | null> {
    const bitmap = await createImageBitmap(video, region.sx, region.sy, region.sw, region.sh, {
      resizeWidth: region.dw,
      resizeHeight: region.dh,
      resizeQuality: region.dw > region.sw ? 'high' : 'medium',
    });
    return this.ask(worker, { id: this.nextId++, kind: 'decode', wasmUrl: wasmUrl(), bitmap }, [
      bitmap,
    ]);
  }

  private workerOrNone(): Worker | undefined {
    if (this.worker || this.workerFailed) return this.worker;
    if (
      typeof Worker === 'undefined' ||
      typeof OffscreenCanvas === 'undefined' ||
      typeof createImageBitmap !== 'function'
    ) {
      this.workerFailed = true;
      return undefined;
    }
    try {
      const worker = new Worker(new URL('./decode.worker', import.meta.url), { type: 'module' });
      worker.addEventListener('message', (event: MessageEvent<DecodeReply>) =>
        this.settle(event.data),
      );
      worker.addEventListener('error', () =>
        this.dropWorker(new Error('The decode worker failed')),
      );
      this.worker = worker;
    } catch {
      this.workerFailed = true;
    }
    return this.worker;
  }

  private ask(
    worker: Worker,
    request: DecodeRequest,
    transfer: Transferable[] = [],
  ): Promise<DecodedSymbol | null> {
    return new Promise((resolve, reject) => {
      this.pending.set(request.id, { resolve, reject });
      worker.postMessage(request, transfer);
    });
  }

  private settle(reply: DecodeReply): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    this.pending.delete(reply.id);
    if ('error' in reply) waiting.reject(new Error(reply.error));
    else waiting.resolve(reply.symbol);
  }

  // A worker that cannot start (a blocked script, say) is not retried; the main thread decodes instead.
  private dropWorker(err: Error): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.workerFailed = true;
    for (const waiting of this.pending.values()) waiting.reject(err);
    this.pending.clear();
  }

  private async decodeHere(
    video: HTMLVideoElement,
    region: DecodeRegion,
  ): Promise<DecodedSymbol | null> {
    if (!this.mainPrepared) {
      this.mainPrepared = true;
      const url = wasmUrl();
      prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) =>
            path.endsWith('.wasm') ? url : prefix + path,
        },
      });
    }
    this.canvas ??= document.createElement('canvas');
    if (this.canvas.width !== region.dw) this.canvas.width = region.dw;
    if (this.canvas.height !== region.dh) this.canvas.height = region.dh;
    const ctx = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(video, region.sx, region.sy, region.sw, region.sh, 0, 0, region.dw, region.dh);
    const [hit] = await readBarcodes(ctx.getImageData(0, 0, region.dw, region.dh), READER_OPTIONS);
    return hit ? { text: hit.text, format: hit.format } : null;
  }
}

function wasmUrl(): string {
  return new URL(ZXING_WASM_ASSET, document.baseURI).href;
}
