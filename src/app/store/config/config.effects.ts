import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { TranslateService } from '@ngx-translate/core';
import { defer, of } from 'rxjs';
import { catchError, map, mergeMap, take, tap } from 'rxjs/operators';
import { Store } from '@ngrx/store';
import { concatLatestFrom } from '@ngrx/operators';

import { environment } from '../../../environments/environment';
import { StorageService } from '../../services/storage/storage.service';
import { LANGAUGES } from '../../utils/languages';
import { HANDHELD_STORED, LANGUAGE_STORED } from '../../utils/storage.constants';
import { getHandheldMode } from './config.selectors';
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
  private readonly store = inject(Store);

  /** Handheld mode belongs to the device like the language: restored with it at start. */
  restoreHandheld$ = createEffect(() =>
    this.actions$.pipe(
      ofType(ConfigActions.verifyLanguageStored),
      mergeMap(() =>
        defer(() => this.storage.get<unknown>(HANDHELD_STORED)).pipe(
          take(1),
          catchError(() => of(null)),
          map((stored) => ConfigActions.setHandheldMode({ handheld: stored === true })),
        ),
      ),
    ),
  );

  storeHandheld$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(ConfigActions.toggleHandheldMode),
        concatLatestFrom(() => this.store.select(getHandheldMode)),
        tap(([, handheld]) => {
          // Not awaited; a failed write only means the next start begins with it off.
          this.storage.set(HANDHELD_STORED, handheld).catch(() => undefined);
        }),
      ),
    { dispatch: false },
  );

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
