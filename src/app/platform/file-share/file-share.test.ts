/*
 * Checks both ways of delivering a file with the outside world replaced: spies on the anchor click
 * and `createObjectURL` for the browser, a recording plugin object for the phone. Both deliveries
 * pass the name through `safeFileName`, which the last table tests alone.
 */
import { Directory, Encoding } from '@capacitor/filesystem';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { NativeFilePlugins, NativeFileShare, WebFileShare, safeFileName } from './file-share';

describe('file delivery', () => {
  afterEach(() => vi.restoreAllMocks());

  it('a browser downloads the exact text under the given name, and the link leaves the page', async () => {
    const clicked: { name: string; href: string }[] = [];
    // Records the link at the moment of the click, since `deliver` removes it from the page
    // straight afterwards.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ name: this.download, href: this.href });
    });
    const blobs: Blob[] = [];
    const create = vi
      .spyOn(URL, 'createObjectURL')
      .mockImplementation((blob: Blob | MediaSource) => {
        blobs.push(blob as Blob);
        return 'blob:test-1';
      });

    await new WebFileShare(document).deliver({
      name: 'verify 24-12.csv',
      mimeType: 'text/csv;charset=utf-8',
      content: '\uFEFFa,b\r\n中文,1',
    });

    expect(click).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledTimes(1);
    expect(clicked).toEqual([{ name: 'verify_24-12.csv', href: 'blob:test-1' }]);
    expect(blobs[0].type).toBe('text/csv;charset=utf-8');
    // The bytes are checked because `TextDecoder` drops a leading byte order mark by default,
    // which is why the decoded text below starts at "a".
    const bytes = new Uint8Array(await blobs[0].arrayBuffer());
    // UTF-8 with its mark: EF BB BF.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes)).toBe('a,b\r\n中文,1');
    expect(document.querySelectorAll('a[download]').length).toBe(0);
  });

  it('a phone writes the file into its cache and opens the share sheet with it', async () => {
    const calls: unknown[] = [];
    const plugins: NativeFilePlugins = {
      writeFile: async (o) => {
        calls.push(['write', o]);
        return { uri: 'file:///cache/' + o.path };
      },
      share: async (o) => calls.push(['share', o]),
    };
    await new NativeFileShare(plugins).deliver({
      name: '../../x.csv',
      mimeType: 'text/csv',
      content: 'a',
    });
    // One list for both calls also proves the order: the share needs the URI that the write
    // returns.
    expect(calls).toEqual([
      ['write', { path: 'x.csv', data: 'a', directory: Directory.Cache, encoding: Encoding.UTF8 }],
      ['share', { title: 'x.csv', files: ['file:///cache/x.csv'] }],
    ]);
  });

  // In the third row the space and "ñ" form one run and become a single underscore. In the last,
  // stripping the leading dots leaves nothing, so the fallback name applies.
  it.each([
    ['history-2026-12-24.csv', 'history-2026-12-24.csv'],
    ['../etc/passwd', 'passwd'],
    ['verify 24.12 ñ.csv', 'verify_24.12_.csv'],
    ['...', 'export'],
  ])('file name %s is kept as %s', (given, kept) => {
    expect(safeFileName(given)).toBe(kept);
  });
});
