import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { TranslateService } from '@ngx-translate/core';
import { defer, of } from 'rxjs';
import { catchError, map, mergeMap, take, tap } from 'rxjs/operators';

import { environment } from '../../../environments/environment';
import { StorageService } from '../../services/storage/storage.service';
import { LANGAUGES } from '../../utils/languages';
import { LANGUAGE_STORED } from '../../utils/storage.constants';
import * as ConfigActions from './config.actions';

/** A stored code without a string table (or no code at all) falls back to the build's language. */
export function restoredLanguage(stored: unknown): string {
  const known = typeof stored === 'string' && LANGAUGES.some(({ code }) => code === stored);
  return known ? stored : environment.lang;
}

@Injectable()
export class ConfigEffects {
  private readonly actions$ = inject(Actions);
  private readonly storage = inject(StorageService);
  private readonly translate = inject(TranslateService);

  verifyLanguageStored$ = createEffect(() =>
    this.actions$.pipe(
      ofType(ConfigActions.verifyLanguageStored),
      mergeMap(() =>
        defer(() => this.storage.get<unknown>(LANGUAGE_STORED)).pipe(
          take(1),
          // An unreadable store starts the app in the build's language.
          catchError(() => of(null)),
          map((stored) => ConfigActions.setLanguage({ lang: restoredLanguage(stored) })),
        ),
      ),
    ),
  );

  setLanguage$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(ConfigActions.setLanguage),
        tap(({ lang }) => {
          // use() starts loading the table itself; its failure is reported by the translate service.
          this.translate.use(lang);
          // Not awaited; a failed write only means the next start asks again.
          this.storage.set(LANGUAGE_STORED, lang).catch(() => undefined);
        }),
      ),
    { dispatch: false },
  );
}
