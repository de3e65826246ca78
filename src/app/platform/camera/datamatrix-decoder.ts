import { Injectable } from '@angular/core';
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';

/** Where the build puts the decoder's wasm; it is never fetched from elsewhere. */
export const ZXING_WASM_ASSET = 'assets/zxing/zxing_reader.wasm';

// Plain keeps the group separators of GS1 codes as char 29 (HRI would turn them into "(21)").
const READER_OPTIONS: ReaderOptions = {
  formats: ['DataMatrix'],
  textMode: 'Plain',
  tryHarder: true,
  maxNumberOfSymbols: 1,
};

export interface DecodedSymbol {
  text: string;
  format: string;
}

/** Decodes camera frames with zxing-wasm. */
@Injectable({ providedIn: 'root' })
export class DataMatrixDecoder {
  private prepared = false;

  /** The first symbol in the frame, or null when there is none. Rejects when the decoder cannot load. */
  async decode(frame: ImageData): Promise<DecodedSymbol | null> {
    this.prepare();
    const [hit] = await readBarcodes(frame, READER_OPTIONS);
    return hit ? { text: hit.text, format: hit.format } : null;
  }

  private prepare(): void {
    if (this.prepared) return;
    this.prepared = true;
    const wasmUrl = new URL(ZXING_WASM_ASSET, document.baseURI).href;
    prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
    });
  }
}
