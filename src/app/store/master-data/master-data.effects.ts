import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { concatLatestFrom } from '@ngrx/operators';
import { Store } from '@ngrx/store';
import { EMPTY, of } from 'rxjs';
import { mergeMap, withLatestFrom } from 'rxjs/operators';
import { v4 } from 'uuid';

import { ApiResponse, MasterDataData, MasterDataProduct } from '../../models';
import { NmvsService } from '../../services/nmvs/nmvs.service';
import { getWorkOwner } from '../auth/auth.selectors';
import { oneOutcome } from '../failure';
import * as MasterDataActions from './master-data.actions';

/** A success reply that names no product; the screen shows it like any lookup failure. */
export const PRODUCT_NOT_FOUND_MESSAGE = 'ALERTS.PRODUCT_NOT_FOUND';

function firstProduct(reply: ApiResponse<MasterDataData>): MasterDataProduct | null {
  const products: unknown = reply.data?.products;
  const product: unknown = Array.isArray(products) ? products[0] : undefined;
  if (typeof product !== 'object' || product === null) return null;
  // The card lists wholesalers as given; a reply without the list shows none rather than failing to draw.
  const { wholesalers } = product as { wholesalers?: unknown };
  return {
    ...(product as MasterDataProduct),
    wholesalers: Array.isArray(wholesalers) ? wholesalers : [],
  };
}

/**
 * Every lookup runs to its own reply; replies are listed in the order they arrive.
 * A reply that comes back after another user has signed in belongs to the user who
 * asked: it is dropped, not listed among the new user's cards.
 */
@Injectable()
export class MasterDataEffects {
  private readonly actions$ = inject(Actions);
  private readonly nmvsService = inject(NmvsService);
  private readonly owner$ = inject(Store).select(getWorkOwner);

  masterData$ = createEffect(() =>
    this.actions$.pipe(
      ofType(MasterDataActions.masterData),
      concatLatestFrom(() => this.owner$),
      mergeMap(([{ code }, askedBy]) =>
        oneOutcome(
          () => this.nmvsService.masterDataVerify(code),
          (reply) => {
            if (reply.error !== 0)
              return MasterDataActions.masterDataFailure({ error: `API.${reply.message}` });
            const product = firstProduct(reply);
            if (!product)
              return MasterDataActions.masterDataFailure({ error: PRODUCT_NOT_FOUND_MESSAGE });
            // The client id replaces any id the backend sent; further products are dropped.
            return MasterDataActions.masterDataSuccess({ item: { ...product, id: v4() } });
          },
          (error) => MasterDataActions.masterDataFailure({ error }),
        ).pipe(
          withLatestFrom(this.owner$),
          mergeMap(([outcome, owner]) => (owner === askedBy ? of(outcome) : EMPTY)),
        ),
      ),
    ),
  );
}
