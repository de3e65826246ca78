// A stylelint syntax for the inline styles of components (`styles: \`...\``): it hands stylelint
// the file with everything but those styles blanked out, newlines kept, so every warning points at
// the line and column in the .ts file. For checking only; `stylelint --fix` cannot write it back.
const scss = require('postcss-scss');

const STYLES = /\bstyles:\s*`/g;

/**
 * The text with every character outside the components' inline styles turned into a space. An
 * interpolation (`${ROW_PX}px`) becomes a word of the same length: its value is the
 * code's, not written in the stylesheet.
 */
function keepStylesOnly(code) {
  const out = code.replace(/[^\r\n]/g, ' ').split('');
  for (const match of code.matchAll(STYLES)) {
    let i = match.index + match[0].length;
    while (i < code.length && code[i] !== '`') {
      if (code[i] === '$' && code[i + 1] === '{') {
        const start = i++;
        let depth = 0;
        do {
          if (code[i] === '{') depth++;
          else if (code[i] === '}') depth--;
          i++;
        } while (i < code.length && depth > 0);
        out.splice(start, i - start, ...'x'.repeat(i - start).split(''));
        continue;
      }
      if (code[i] === '\\') out[i] = code[i++];
      out[i] = code[i];
      i++;
    }
  }
  return out.join('');
}

module.exports = {
  parse: (code, opts) => scss.parse(keepStylesOnly(code.toString()), opts),
  stringify: scss.stringify,
  keepStylesOnly,
};
