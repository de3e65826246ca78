/**
 * The locale the date pickers are drawn in: the app's language, never the
 * browser's, and a day-first form in both (en-GB, not en-US, whose wheels run
 * month, day, year).
 */
export function datePickerLocale(lang: string | null | undefined): string {
  return lang === 'es' ? 'es-ES' : 'en-GB';
}

/** The twelve month names of the app's language, January first. */
export function monthNames(lang: string | null | undefined): string[] {
  const format = new Intl.DateTimeFormat(datePickerLocale(lang), {
    month: 'long',
    timeZone: 'UTC',
  });
  return Array.from({ length: 12 }, (_, month) => {
    const name = format.format(new Date(Date.UTC(2000, month, 1)));
    return name.charAt(0).toLocaleUpperCase(datePickerLocale(lang)) + name.slice(1);
  });
}
