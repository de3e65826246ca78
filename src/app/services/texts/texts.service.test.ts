/*
 * Checks that the waiting and the immediate lookup of a text agree, and that both fall back to the
 * key itself. The translation library is the real one; only its loader is replaced, so each test
 * decides which table arrives or that loading fails.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';

import { Texts } from './texts.service';

function setUp(table: () => Observable<Record<string, unknown>>): Texts {
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({
        loader: { provide: TranslateLoader, useValue: { getTranslation: table } },
      }),
    ],
  });
  // Starts loading the table before the lookups run. The empty error handler matters when the
  // loader fails: RxJS reports an error without a handler as uncaught, which would disturb the
  // run.
  TestBed.inject(TranslateService)
    .use('en')
    .subscribe({ error: () => undefined });
  return TestBed.inject(Texts);
}

describe('Texts', () => {
  const TABLE = { ALERTS: { TITLE: 'Attention', GROUP: { NESTED: 'x' } } };

  it.each([
    ['a key of the table', 'ALERTS.TITLE', 'Attention'],
    ['a key the table lacks', 'ALERTS.MISSING', 'ALERTS.MISSING'],
    ['a key naming a group, not a text', 'ALERTS.GROUP', 'ALERTS.GROUP'],
    ['an empty key', '', ''],
    ['a blank key', '  ', '  '],
  ])('%s reads the same waiting or not', async (_case, key, expected) => {
    const texts = setUp(() => of(TABLE));
    expect(await texts.get(key)).toBe(expected);
    expect(texts.now(key)).toBe(expected);
    expect(await texts.all([key, 'ALERTS.TITLE'])).toEqual([expected, 'Attention']);
  });

  it('a table that fails to load gives the keys, waiting or not, and never throws', async () => {
    const texts = setUp(() => throwError(() => new Error('offline')));
    await expect(texts.get('ALERTS.TITLE')).resolves.toBe('ALERTS.TITLE');
    expect(texts.now('ALERTS.TITLE')).toBe('ALERTS.TITLE');
  });
});
