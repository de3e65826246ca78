// Stylesheet rules for the SCSS files and the components' inline styles: stylelint's standard
// SCSS set, plus the app's own below. `npm run lint:styles` (part of `npm run lint`).

/** Spacing is taken from the theme's scale (`--ks-space-*`), never written in pixels. */
const SPACING_IN_PX = {
  '/^(margin|padding|gap|row-gap|column-gap|inset)(-|$)/': ['px'],
};

// Files that broke rules when the check came in, with the rules they break: to burn down, fixing
// a file and taking it out of this list. Do not add to it.
const KNOWN_OFFENDERS = {
  'src/theme/variables.scss': [
    'alpha-value-notation',
    'color-function-alias-notation',
    'color-function-notation',
    'color-hex-length',
    'custom-property-empty-line-before',
    'scss/double-slash-comment-empty-line-before',
  ],
  'src/theme/dialogs.scss': ['declaration-empty-line-before'],
  'src/app/components/print-report/print-report.component.scss': [
    'property-no-deprecated',
    'scss/double-slash-comment-empty-line-before',
    'value-keyword-case',
  ],
  'src/app/components/ks-reader/ks-reader.component.ts': ['comment-empty-line-before'],
  'src/app/components/medicine-item/medicine-status.component.ts': [
    'declaration-property-unit-disallowed-list',
    'value-keyword-case',
  ],
  'src/app/components/medicine-list/medicine-list-mobile.component.ts': [
    'color-function-alias-notation',
    'comment-empty-line-before',
    'declaration-empty-line-before',
  ],
  'src/app/components/medicine-list/medicine-list-web.component.ts': [
    'color-function-alias-notation',
    'custom-property-empty-line-before',
    'declaration-property-unit-disallowed-list',
  ],
  'src/app/components/medicine-list/medicine-list.component.ts': [
    'declaration-block-no-redundant-longhand-properties',
    'declaration-property-unit-disallowed-list',
  ],
  'src/app/components/modals/account-detail/account-detail-modal.component.ts': [
    'declaration-property-unit-disallowed-list',
  ],
  'src/app/components/modals/camera-scanner/camera-scanner-modal.component.ts': [
    'alpha-value-notation',
    'color-function-alias-notation',
    'color-function-notation',
    'declaration-property-unit-disallowed-list',
    'rule-empty-line-before',
  ],
  'src/app/components/modals/change-status/change-status-modal.component.ts': [
    'declaration-property-unit-disallowed-list',
  ],
  'src/app/components/modals/manual-entry-medicine/manual-entry-medicine-modal.component.ts': [
    'declaration-property-unit-disallowed-list',
  ],
  'src/app/components/modals/medicine-detail/medicine-detail-modal.component.ts': [
    'declaration-property-unit-disallowed-list',
  ],
  'src/app/components/modals/scanner-check/scanner-check-modal.component.ts': [
    'comment-empty-line-before',
    'declaration-property-unit-disallowed-list',
    'rule-empty-line-before',
  ],
  'src/app/components/modals/transaction-detail/transaction-detail-modal.component.ts': [
    'declaration-property-unit-disallowed-list',
  ],
  'src/app/components/modals/transaction-filters/transaction-filters-modal.component.ts': [
    'alpha-value-notation',
    'color-function-alias-notation',
    'color-function-notation',
    'comment-empty-line-before',
    'declaration-property-unit-disallowed-list',
  ],
  'src/app/components/status-summary/status-summary.component.ts': [
    'color-function-alias-notation',
    'comment-empty-line-before',
    'declaration-property-unit-disallowed-list',
    'rule-empty-line-before',
  ],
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
      // The inline styles of components, checked in place.
      files: ['**/*.ts'],
      customSyntax: require('./scripts/stylelint-inline-styles.cjs'),
      // Most .ts files have no styles at all.
      rules: { 'no-empty-source': null },
    },
    {
      // The theme holds the scale itself, and the print sheet lays out paper in its own units.
      files: ['src/theme/**/*.scss', 'src/app/components/print-report/**/*.scss'],
      rules: { 'declaration-property-unit-disallowed-list': null },
    },
    ...Object.entries(KNOWN_OFFENDERS).map(([file, rules]) => ({
      files: [file],
      rules: Object.fromEntries(rules.map((rule) => [rule, null])),
    })),
  ],
};
