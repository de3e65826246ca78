import type { ReaderOptions } from 'zxing-wasm/reader';

/** Where the build puts the decoder's wasm; it is never fetched from elsewhere. */
export const ZXING_WASM_ASSET = 'assets/zxing/zxing_reader.wasm';

// The decoder's own defaults read best (a global-histogram binarizer reads fewer small codes).
// Plain keeps the group separators of GS1 codes as char 29 (HRI would turn them into "(21)").
export const READER_OPTIONS: ReaderOptions = {
  formats: ['DataMatrix'],
  textMode: 'Plain',
  maxNumberOfSymbols: 1,
};

export interface DecodedSymbol {
  text: string;
  format: string;
}

/** Main thread to decode worker. */
export type DecodeRequest =
  | { id: number; kind: 'warm'; wasmUrl: string }
  | { id: number; kind: 'decode'; wasmUrl: string; bitmap: ImageBitmap };

/** Decode worker to main thread. */
export type DecodeReply =
  { id: number; symbol: DecodedSymbol | null } | { id: number; error: string };
