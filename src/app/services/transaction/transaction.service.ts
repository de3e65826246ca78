import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { environment } from '../../../environments/environment';
import { ApiResponse } from '../../models';
import {
  TransactionDetailData,
  TransactionFilters,
  TransactionListData,
} from '../../models/transaction.model';
import { API_ENDPOINTS } from '../../utils/api-endpoints';

/** The find request as sent: all nine fields, in this order, null where there is no value. */
export interface TransactionFindRequest {
  from: string | null;
  to: string | null;
  gtin: string | null;
  serie: string | null;
  batch: string | null;
  operation: number | null;
  status: number | null;
  skip: number | null;
  take: number | string | null;
}

/** The date part of an ISO 8601 date or date-time; null and "" pass unchanged. */
export function datePart(value: string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const t = value.indexOf('T');
  return t === -1 ? value : value.slice(0, t);
}

export function toFindRequest(filters: TransactionFilters): TransactionFindRequest {
  return {
    from: datePart(filters.from),
    to: datePart(filters.to),
    gtin: filters.gtin ?? null,
    serie: filters.serie ?? null,
    batch: filters.batch ?? null,
    operation: filters.operation ?? null,
    status: filters.status ?? null,
    skip: filters.skip ?? null,
    // As typed: a text from the filters dialog stays a text.
    take: filters.take ?? null,
  };
}

/**
 * History operations. Replies come back as received; a failed transport
 * arrives as the observable's error, a failure text.
 */
@Injectable({ providedIn: 'root' })
export class TransactionService {
  private readonly http = inject(HttpClient);
  private readonly baseUrl = environment.api.url;

  getList(filters: TransactionFilters): Observable<ApiResponse<TransactionListData>> {
    return this.http.post<ApiResponse<TransactionListData>>(
      this.baseUrl + API_ENDPOINTS.GET_TRANSACTIONS,
      toFindRequest(filters),
    );
  }

  getDetail(code: string): Observable<ApiResponse<TransactionDetailData>> {
    return this.http.post<ApiResponse<TransactionDetailData>>(
      this.baseUrl + API_ENDPOINTS.GET_TRANSACTION_DETAIL,
      {
        code,
      },
    );
  }
}
