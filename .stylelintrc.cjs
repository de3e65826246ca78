// Stylesheet rules: stylelint's standard SCSS set, plus the app's own below.
// `npm run lint:styles` (part of `npm run lint`).

/** Spacing is taken from the theme's scale (`--ks-space-*`), never written in pixels. */
const SPACING_IN_PX = {
  '/^(margin|padding|gap|row-gap|column-gap|inset)(-|$)/': ['px'],
};

module.exports = {
  extends: ['stylelint-config-standard-scss'],
  rules: {
    'declaration-property-unit-disallowed-list': [SPACING_IN_PX, { severity: 'error' }],
    // Range notation ("width >= 768px") is unknown to the older Android WebViews the app runs in.
    'media-feature-range-notation': 'prefix',
    // iOS WebKit still needs -webkit-user-select beside user-select.
    'property-no-vendor-prefix': [true, { ignoreProperties: ['-webkit-user-select'] }],
    // BEM-like and Ionic part names (ks-pack__name, ion-item::part(native)) are both in use.
    'selector-class-pattern': null,
  },
  overrides: [
    {
      // The theme holds the scale itself, and the print sheet lays out paper in its own units.
      files: ['src/theme/**/*.scss', 'src/app/components/print-report/**/*.scss'],
      rules: { 'declaration-property-unit-disallowed-list': null },
    },
    // Known offenders, each with the rules it breaks today: fix a file, then take it out.
    {
      files: ['src/theme/variables.scss'],
      rules: {
        'alpha-value-notation': null,
        'color-function-alias-notation': null,
        'color-function-notation': null,
        'color-hex-length': null,
        'custom-property-empty-line-before': null,
        'scss/double-slash-comment-empty-line-before': null,
      },
    },
    {
      files: ['src/theme/dialogs.scss'],
      rules: { 'declaration-empty-line-before': null },
    },
    {
      files: ['src/app/components/print-report/print-report.component.scss'],
      rules: { 'scss/double-slash-comment-empty-line-before': null, 'value-keyword-case': null },
    },
  ],
};
