export type LanguageCode = 'en' | 'es';

export interface Language {
  code: LanguageCode;
  /** Shown as it is, in its own language. */
  name: string;
}

// Spelt LANGAUGES on purpose: that is the name the rest of the system knows it by.
export const LANGAUGES: readonly Language[] = [
  { code: 'en', name: 'English' },
  { code: 'es', name: 'Español' },
];

/** One radio choice of the language chooser; fits the alert's input shape. */
export interface LanguageInput {
  name: 'lang';
  type: 'radio';
  label: string;
  value: LanguageCode;
}

export const LANGUAGE_INPUTS: readonly LanguageInput[] = LANGAUGES.map(({ code, name }) => ({
  name: 'lang',
  type: 'radio',
  label: name,
  value: code,
}));
