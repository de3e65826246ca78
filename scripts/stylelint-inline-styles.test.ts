/*
 * Checks that keepStylesOnly leaves a component's inline styles in place, and that stylelint,
 * using the module as its custom syntax, reports warnings at .ts coordinates. The first tests call
 * the function directly on a shared sample component and on short snippets; the last one runs the
 * linter over the same sample.
 */
import { createRequire } from 'node:module';
import stylelint from 'stylelint';
import { describe, expect, it } from 'vitest';

/**
 * The syntax is a CommonJS module, so this ES module needs a require of its own; the last test
 * also uses it to resolve the path given to stylelint.
 */
const require = createRequire(import.meta.url);
const syntax = require('./stylelint-inline-styles.cjs') as {
  keepStylesOnly: (code: string) => string;
};
const { keepStylesOnly } = syntax;

/**
 * Plain quotes keep both `${ROW_PX}` texts literal: the one in the template must be blanked, the
 * one in the styles masked.
 */
const component = [
  'const ROW_PX = 48;',
  '@Component({',
  "  selector: 'ks-probe',",
  '  template: `<p [style.height.px]="${ROW_PX}">text</p>`,',
  '  styles: `',
  '    .row {',
  '      height: ${ROW_PX}px;',
  '      padding: 3px;',
  '    }',
  '  `,',
  '})',
  'export class ProbeComponent {}',
].join('\n');

describe('inline styles for stylelint', () => {
  it('keeps the styles where they stand and blanks the rest, line breaks kept', () => {
    const kept = keepStylesOnly(component);
    // Equal length matters because any shift would move the reported columns.
    expect(kept).toHaveLength(component.length);
    expect(kept.split('\n').map((line) => line.trim())).toEqual([
      '',
      '',
      '',
      '',
      '',
      '.row {',
      // the interpolation is the code's value, not a length written in the stylesheet
      'height: xxxxxxxxxpx;',
      'padding: 3px;',
      '}',
      '',
      '',
      '',
    ]);
  });

  it.each([
    ['no styles', 'export const x = `a ${1} b`;', ''],
    ['two components', 'a({ styles: `.a {}` }); b({ styles: `.b {}` });', '.a {}.b {}'],
    [
      'an escaped backtick',
      'c({ styles: `.a::after { content: "\\`"; }` })',
      '.a::after { content: "\\`"; }',
    ],
  ])('reads a file with %s', (_what, code, styles) => {
    expect(keepStylesOnly(code).replace(/\s+/g, '')).toBe(styles.replace(/\s+/g, ''));
  });

  it("reports a rule broken in a component's styles at its place in the .ts file", async () => {
    const { results } = await stylelint.lint({
      code: component,
      codeFilename: 'probe.component.ts',
      config: {
        customSyntax: require.resolve('./stylelint-inline-styles.cjs'),
        rules: { 'declaration-property-unit-disallowed-list': { '/^padding/': ['px'] } },
      },
    });
    expect(results[0].warnings.map(({ line, column, rule }) => ({ line, column, rule }))).toEqual([
      { line: 8, column: 16, rule: 'declaration-property-unit-disallowed-list' },
    ]);
  });
});
