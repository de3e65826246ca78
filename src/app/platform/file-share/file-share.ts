import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

import { NativeRuntime } from '../native-runtime';

export interface OutgoingFile {
  /** Made by the app; kept to a safe set of characters all the same. */
  name: string;
  mimeType: string;
  /** Text is written as UTF-8; bytes (a spreadsheet) as they are. */
  content: string | Uint8Array;
}

/** Base64 of bytes, as the native file system takes binary data. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

/** Hands a finished file to the user: a download in a browser, the share sheet on a phone. */
@Injectable({
  providedIn: 'root',
  useFactory: (): FileShare =>
    inject(NativeRuntime).isNativePlatform()
      ? new NativeFileShare(nativeFilePlugins())
      : new WebFileShare(inject(DOCUMENT)),
})
export abstract class FileShare {
  abstract deliver(file: OutgoingFile): Promise<void>;
}

/** Letters, digits, dot, dash and underscore only: never a path of its own. */
export function safeFileName(name: string): string {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const cleaned = base.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^[._]+/, '');
  return cleaned || 'export';
}

export class WebFileShare extends FileShare {
  constructor(private readonly doc: Document) {
    super();
  }

  deliver(file: OutgoingFile): Promise<void> {
    const view = this.doc.defaultView;
    if (!view) return Promise.reject(new Error('No window to download into'));
    const blob = new Blob([file.content as BlobPart], { type: file.mimeType });
    const url = view.URL.createObjectURL(blob);
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = safeFileName(file.name);
    link.style.display = 'none';
    this.doc.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // Revoked a little later: some browsers start reading the URL after click() returns.
      view.setTimeout(() => view.URL.revokeObjectURL(url), 30_000);
    }
    return Promise.resolve();
  }
}

/** The parts of the Filesystem and Share plugins used here. */
export interface NativeFilePlugins {
  writeFile(options: {
    path: string;
    data: string;
    directory: Directory;
    encoding?: Encoding;
  }): Promise<{ uri: string }>;
  share(options: { title: string; files: string[] }): Promise<unknown>;
}

export function nativeFilePlugins(): NativeFilePlugins {
  return {
    writeFile: (options) => Filesystem.writeFile(options),
    share: (options) => Share.share(options),
  };
}

export class NativeFileShare extends FileShare {
  constructor(private readonly plugins: NativeFilePlugins) {
    super();
  }

  async deliver(file: OutgoingFile): Promise<void> {
    const name = safeFileName(file.name);
    // Without an encoding the plugin takes the data as base64.
    const { uri } = await this.plugins.writeFile(
      typeof file.content === 'string'
        ? { path: name, data: file.content, directory: Directory.Cache, encoding: Encoding.UTF8 }
        : { path: name, data: toBase64(file.content), directory: Directory.Cache },
    );
    await this.plugins.share({ title: name, files: [uri] });
  }
}
