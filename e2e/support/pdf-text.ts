// The text of a PDF that Chromium printed: enough of the format to read it back in a test.
// Chromium writes its fonts as Type0 with a ToUnicode map and its text as hex glyph strings
// in Tj/TJ, in Flate-compressed content streams.
import { inflateSync } from 'node:zlib';

interface PdfObject {
  dict: string;
  stream: Buffer | null;
}

function objects(pdf: Buffer): Map<number, PdfObject> {
  // Latin-1 gives one character per byte, so an index found in the text is also the byte offset
  // that subarray needs below; another decoding could shift the two apart.
  const text = pdf.toString('latin1');
  const out = new Map<number, PdfObject>();
  const head = /(\d+) 0 obj\b/g;
  let m: RegExpExecArray | null;
  while ((m = head.exec(text))) {
    const start = m.index + m[0].length;
    const end = text.indexOf('endobj', start);
    const body = text.slice(start, end);
    const s = body.indexOf('stream');
    let stream: Buffer | null = null;
    let dict = body;
    if (s !== -1) {
      dict = body.slice(0, s);
      let from = start + s + 'stream'.length;
      // The data starts after the line end that follows the keyword, CR LF or a lone LF. Left in,
      // those bytes would stand before the zlib header and inflating would fail.
      if (text[from] === '\r') from++;
      if (text[from] === '\n') from++;
      const to = text.lastIndexOf('endstream', end);
      const raw = pdf.subarray(from, to);
      stream = /\/FlateDecode/.test(dict) ? inflateSync(raw, { finishFlush: 2 }) : raw;
    }
    out.set(Number(m[1]), { dict, stream });
    // The search goes on after this object's body, so bytes inside a stream that happen to read
    // like "7 0 obj" start no object of their own.
    head.lastIndex = end;
  }
  return out;
}

/** Glyph code (hex) to text, from a ToUnicode map. */
function toUnicode(cmap: string): Map<string, string> {
  const map = new Map<string, string>();
  const utf16 = (hex: string): string => {
    let s = '';
    // Four hex digits make one UTF-16 unit, so one glyph can stand for several letters: 00660069
    // gives "fi".
    for (let i = 0; i < hex.length; i += 4)
      s += String.fromCharCode(parseInt(hex.slice(i, i + 4), 16));
    return s;
  };
  for (const block of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const [, src, dst] of block[1]!.matchAll(/<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>/g))
      map.set(src!.toUpperCase(), utf16(dst!));
  }
  for (const block of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    for (const [, lo, hi, dst] of block[1]!.matchAll(
      /<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>/g,
    )) {
      const width = lo!.length;
      const base = parseInt(dst!, 16);
      // The range <0003> <0005> <0041> maps 0003 to A, 0004 to B and 0005 to C. Keys are padded to
      // the width of the low end and upper-cased, the form in which showText looks them up.
      for (let c = parseInt(lo!, 16), k = 0; c <= parseInt(hi!, 16); c++, k++) {
        map.set(
          c.toString(16).toUpperCase().padStart(width, '0'),
          utf16((base + k).toString(16).padStart(dst!.length, '0')),
        );
      }
    }
  }
  return map;
}

/** Each page's text, lines in drawing order, joined by newlines. */
export function pdfText(pdf: Buffer): string {
  const objs = objects(pdf);
  // Font resource names and their ToUnicode maps, per font object.
  const fontMaps = new Map<number, Map<string, string>>();
  for (const [id, o] of objs) {
    const ref = /\/ToUnicode\s+(\d+) 0 R/.exec(o.dict);
    const cmap = ref ? objs.get(Number(ref[1]))?.stream : null;
    if (cmap) fontMaps.set(id, toUnicode(cmap.toString('latin1')));
  }
  const pages: string[] = [];
  for (const o of objs.values()) {
    // The word boundary keeps out /Pages, the nodes of the page tree. Pages come out in the order
    // their objects stand in the file.
    if (!/\/Type\s*\/Page\b/.test(o.dict)) continue;
    const resources = resolveDict(objs, o.dict, 'Resources');
    const fonts = resolveDict(objs, resources, 'Font');
    const names = new Map<string, Map<string, string>>();
    for (const [, name, ref] of fonts.matchAll(/\/([^\s/<>]+)\s+(\d+) 0 R/g)) {
      const map = fontMaps.get(Number(ref));
      if (map) names.set(name!, map);
    }
    const contents = /\/Contents\s+(\d+) 0 R/.exec(o.dict);
    const stream = contents ? objs.get(Number(contents[1]))?.stream : null;
    if (stream) pages.push(showText(stream.toString('latin1'), names));
  }
  return pages.join('\n');
}

/**
 * Gives the dictionary text under a key, whether it is a reference to another object or written in
 * place. A missing key or object gives an empty string, in which the caller's searches find
 * nothing.
 */
function resolveDict(objs: Map<number, PdfObject>, dict: string, key: string): string {
  const ref = new RegExp(`/${key}\\s+(\\d+) 0 R`).exec(dict);
  if (ref) return objs.get(Number(ref[1]))?.dict ?? '';
  const at = dict.indexOf(`/${key}`);
  if (at === -1) return '';
  // An inline dictionary: up to its matching >>.
  let depth = 0;
  for (let i = dict.indexOf('<<', at); i < dict.length; i++) {
    // Both characters of a bracket pair are stepped over, so ">>>>" counts as two closings, not
    // three.
    if (dict.startsWith('<<', i)) {
      depth++;
      i++;
    } else if (dict.startsWith('>>', i)) {
      depth--;
      i++;
      if (depth === 0) return dict.slice(at, i + 1);
    }
  }
  return dict.slice(at);
}

function showText(content: string, fonts: Map<string, Map<string, string>>): string {
  const lines: string[] = [];
  let line = '';
  let font: Map<string, string> | undefined;
  let lastY: number | null = null;
  const decode = (hex: string): string => {
    if (!font) return '';
    // The first key's length sets how many hex digits make one code, so the keys of a map must
    // share one width. A code the map lacks adds nothing to the text.
    const width = [...font.keys()][0]?.length ?? 4;
    let s = '';
    for (let i = 0; i < hex.length; i += width)
      s += font.get(hex.slice(i, i + width).toUpperCase()) ?? '';
    return s;
  };
  // Group 1 is the font name of Tf, 2 and 3 are the operands of Td, 4 and 5 the x and y of Tm, 6 a
  // Tj string and 7 a TJ array. The branches below go by these numbers, so a new group must not
  // shift them.
  const tokens =
    /\/([^\s/[\]<>()]+)\s+[\d.]+\s+Tf|([-\d.]+)\s+([-\d.]+)\s+Td|[-\d.]+\s+[-\d.]+\s+[-\d.]+\s+[-\d.]+\s+([-\d.]+)\s+([-\d.]+)\s+Tm|<([0-9A-Fa-f]*)>\s*Tj|\[([^\]]*)\]\s*TJ|\bBT\b/g;
  for (const m of content.matchAll(tokens)) {
    if (m[1]) font = fonts.get(m[1]);
    else if (m[4] !== undefined || m[2] !== undefined) {
      const y = Number(m[5] ?? m[3]);
      if (lastY !== null && m[4] !== undefined) {
        // A baseline of 700 followed by 680 ends the line; 700 followed by 700.3 stays on it.
        if (Math.abs(y - lastY) > 0.5) {
          lines.push(line);
          line = '';
        } else if (line && !line.endsWith(' ')) {
          // Another run on the same baseline: a new cell or word.
          line += ' ';
        }
      }
      if (m[4] !== undefined) lastY = y;
    } else if (m[6] !== undefined) line += decode(m[6]);
    else if (m[7] !== undefined) {
      // In [<0003> -250 <0004>] the -250 puts a space between the two glyphs; -50 would add none.
      for (const part of m[7].matchAll(/<([0-9A-Fa-f]*)>|(-?[\d.]+)/g)) {
        if (part[1] !== undefined) line += decode(part[1]);
        // A wide negative kerning is a space the layout made.
        else if (Number(part[2]) < -200) line += ' ';
      }
    }
  }
  // A line is stored only when the next one begins, so the last is still pending here.
  lines.push(line);
  return lines.filter((l) => l.trim() !== '').join('\n');
}
