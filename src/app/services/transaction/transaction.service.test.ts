/*
 * Checks the exact bodies that the history service posts. Each case calls the service against
 * HttpClient's testing backend, claims the pending request, compares its body as JSON text and
 * hands back a reply. The request is made on subscribing and the reply arrives on `flush`, so the
 * order is subscribe, `expectOne`, `flush`.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { environment } from '../../../environments/environment';
import { TransactionFilters } from '../../models/transaction.model';
import { DEFAULT_TRANS_FILTERS } from '../../store/transaction/transaction.constants';
import { TransactionService } from './transaction.service';

const API = environment.api.url;

describe('TransactionService', () => {
  let service: TransactionService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    service = TestBed.inject(TransactionService);
    http = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves behind a request no `expectOne` has claimed, such as an accidental
  // second post.
  afterEach(() => http.verify());

  it.each<[string, TransactionFilters, string]>([
    [
      'the defaults send all nine fields, null where empty, take as the number 15',
      { ...DEFAULT_TRANS_FILTERS, skip: 0 },
      '{"from":null,"to":null,"gtin":null,"serie":null,"batch":null,"operation":null,"status":null,"skip":0,"take":15}',
    ],
    [
      'a date-time is cut before its T, a bare date kept, a typed take sent as text, empty texts kept',
      {
        from: '2025-05-01T00:00:00+02:00',
        to: '2025-05-31',
        gtin: '',
        serie: 'SN1',
        batch: null,
        operation: 1,
        status: 0,
        skip: 20,
        take: '20',
      },
      '{"from":"2025-05-01","to":"2025-05-31","gtin":"","serie":"SN1","batch":null,"operation":1,"status":0,"skip":20,"take":"20"}',
    ],
  ])('find: %s', (_name, filters, body) => {
    // Copied before the call: comparing `filters` with itself afterwards could not reveal a change
    // made in place.
    const held = structuredClone(filters);
    let reply: unknown;
    service.getList(filters).subscribe((r) => (reply = r));

    const req = http.expectOne(API + '/transaction/find');
    expect(req.request.method).toBe('POST');
    // Compared as text, so the order of the fields counts and 20 differs from "20". A field left
    // undefined would drop out of the JSON, while null stays in it.
    expect(JSON.stringify(req.request.body)).toBe(body);
    req.flush({ error: 0, message: '', data: { items: [], total: 0 } });

    expect(reply).toEqual({ error: 0, message: '', data: { items: [], total: 0 } });
    // The caller's filters keep the full date-time.
    expect(filters).toEqual(held);
  });

  it('detail sends nothing but the code', () => {
    service.getDetail('tx-1').subscribe();
    const req = http.expectOne(API + '/transaction/detail');
    expect(req.request.method).toBe('POST');
    // An exact match, so a list field such as `skip` slipping into this body would fail.
    expect(JSON.stringify(req.request.body)).toBe('{"code":"tx-1"}');
    req.flush({ error: 0, message: '', data: { items: [] } });
  });
});
