import { HttpClient, HttpEventType, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { filter, map, tap } from 'rxjs/operators';

import { environment } from '../../../environments/environment';
import { ApiResponse, MasterDataData, Medicine, PackResultsData } from '../../models';
import { packStatusRow } from '../../models/pack-status';
import { MEDICINE_STATUS } from '../../store/medicine/medicine.constants';
import { API_ENDPOINTS } from '../../utils/api-endpoints';

/** The four read fields; a status change must never carry anything else. */
type PackKey = Pick<Medicine, 'gtin' | 'serie' | 'batch' | 'expiryDate'>;

/** The list's own marks about earlier outcomes are not the backend's business. */
function withoutLocalMarks(pack: Medicine): Medicine {
  if (!('notChanged' in pack) && !('outcomeUnknown' in pack) && !('reportedStatus' in pack))
    return pack;
  const {
    notChanged: _notChanged,
    outcomeUnknown: _outcomeUnknown,
    reportedStatus: _reported,
    ...sent
  } = pack;
  return sent as Medicine;
}

/**
 * Pack and product operations. Replies come back as received; a failed
 * transport arrives as the observable's error, a failure text.
 */
@Injectable({ providedIn: 'root' })
export class NmvsService {
  private readonly http = inject(HttpClient);
  private readonly baseUrl = environment.api.url;

  /** `sent` is called once the request has left, past the request pipeline. */
  verify(
    items: Medicine[],
    id: string,
    sent?: () => void,
  ): Observable<ApiResponse<PackResultsData>> {
    // "transaccion" is the backend's own spelling.
    return this.post(
      API_ENDPOINTS.VERIFY,
      { transaccion: id, items: items.map(withoutLocalMarks) },
      sent,
    );
  }

  changeStatus(items: Medicine[], newState: string): Observable<ApiResponse<PackResultsData>> {
    const packs: PackKey[] = items.map(({ gtin, serie, batch, expiryDate }) => ({
      gtin,
      serie,
      batch,
      expiryDate,
    }));
    // Only a status a clerk can give is asked for; anything else goes out as a failed pack.
    const setBy = packStatusRow(newState)?.setBy;
    const status = setBy === 'clerk' || setBy === 'undo' ? newState : MEDICINE_STATUS.FAILED;
    return this.post(API_ENDPOINTS.CHANGE_STATUS, { status, items: packs });
  }

  undo(items: Medicine[], status: string): Observable<ApiResponse<PackResultsData>> {
    return this.post(API_ENDPOINTS.UNDO, { items: items.map(withoutLocalMarks), status });
  }

  masterDataVerify(code: string): Observable<ApiResponse<MasterDataData>> {
    return this.post(API_ENDPOINTS.MASTER_DATA_VERIFY, { codes: [code] });
  }

  private post<T>(path: string, body: object, sent?: () => void): Observable<ApiResponse<T>> {
    if (!sent) return this.http.post<ApiResponse<T>>(this.baseUrl + path, body);
    return this.http.post<ApiResponse<T>>(this.baseUrl + path, body, { observe: 'events' }).pipe(
      tap((event) => {
        if (event.type === HttpEventType.Sent) sent();
      }),
      filter(
        (event): event is HttpResponse<ApiResponse<T>> => event.type === HttpEventType.Response,
      ),
      map((event) => event.body as ApiResponse<T>),
    );
  }
}
