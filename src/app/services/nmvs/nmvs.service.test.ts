/*
 * Pins the exact requests NmvsService sends and the replies it hands back, using Angular's HTTP
 * testing backend instead of a network. One table covers path, method and serialized body for the
 * four operations; two further tests cover the sent callback and a refusal carried in a normal
 * reply. A request exists only after subscription, so each test subscribes first, then claims the
 * request with expectOne and flushes a reply.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { environment } from '../../../environments/environment';
import { ApiResponse, Medicine } from '../../models';
import { NmvsService } from './nmvs.service';

const API = environment.api.url;

/**
 * A pack with the four read fields and an id. Expected bodies embed JSON.stringify of this object,
 * so its key order is part of what the tests compare.
 */
const fresh: Medicine = {
  gtin: '08470001234566',
  serie: 'SN0001',
  batch: 'B42',
  expiryDate: '300131',
  id: '2f1c9a8e-6a51-4b7e-9c1d-0a4b7e2d9f10',
};

// As held in the list after a verify merge and a selection, fields in merge order.
const held: Medicine = {
  id: '7d0b3c1e-2f4a-4c8b-b1e9-5a6d7c8e9f00',
  isChecked: true,
  expiryDate: '291231',
  serie: 'SN0002',
  gtin: '08470001234573',
  batch: 'B43',
  status: 'ACTIVE',
  medicineName: 'Paracetamol 1 g',
  productCode: 'PC-9',
};

// A pack whose status a change cleared: the null must still be sent.
const cleared: Medicine = { ...fresh, id: 'c1', status: null, isChecked: false };

describe('NmvsService', () => {
  let service: NmvsService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    service = TestBed.inject(NmvsService);
    http = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request unclaimed, so an operation that posts twice or to an extra
  // path cannot pass unnoticed.
  afterEach(() => http.verify());

  // Each row gives a label, the call, the path below the base URL and the body as literal JSON.
  // changeStatus passes a status on only if its row is set by 'clerk' or 'undo': 'SUPPLIED' goes
  // out as it is, while lower-case 'supplied' goes out as FAILED. The rows with local marks expect
  // the same JSON as the unmarked pack, because removing marks leaves the other keys in their
  // order.
  it.each<[string, (s: NmvsService) => Observable<ApiResponse<unknown>>, string, string]>([
    [
      'verify sends the transaction id first, under its wire spelling, then the packs whole',
      (s) => s.verify([fresh], 'tx-1'),
      '/batch/verify',
      `{"transaccion":"tx-1","items":[${JSON.stringify(fresh)}]}`,
    ],
    [
      'changeStatus sends the status, then only the four read fields of each pack, in read order',
      (s) => s.changeStatus([held, fresh], 'SUPPLIED'),
      '/batch/update',
      '{"status":"SUPPLIED","items":[' +
        '{"gtin":"08470001234573","serie":"SN0002","batch":"B43","expiryDate":"291231"},' +
        '{"gtin":"08470001234566","serie":"SN0001","batch":"B42","expiryDate":"300131"}]}',
    ],
    ...['RECALLED', 'supplied', 'toString', ''].map(
      (chosen): [string, (s: NmvsService) => Observable<ApiResponse<unknown>>, string, string] => [
        `changeStatus sends "FAILED" for ${JSON.stringify(chosen)}, which no clerk can give`,
        (s) => s.changeStatus([fresh], chosen),
        '/batch/update',
        '{"status":"FAILED","items":[{"gtin":"08470001234566","serie":"SN0001","batch":"B42","expiryDate":"300131"}]}',
      ],
    ),
    [
      'undo sends every field of every pack, then the status',
      (s) => s.undo([held, cleared], 'SUPPLIED'),
      '/batch/undo',
      `{"items":[${JSON.stringify(held)},${JSON.stringify(cleared)}],"status":"SUPPLIED"}`,
    ],
    [
      "verify (a retry, a check) leaves out the list's own marks",
      (s) =>
        s.verify(
          [{ ...fresh, outcomeUnknown: true, notChanged: true, reportedStatus: 'MIXED' }],
          'tx-2',
        ),
      '/batch/verify',
      `{"transaccion":"tx-2","items":[${JSON.stringify(fresh)}]}`,
    ],
    [
      "undo leaves out only the list's own marks of earlier outcomes",
      (s) => s.undo([{ ...held, notChanged: true, outcomeUnknown: true }], 'ACTIVE'),
      '/batch/undo',
      `{"items":[${JSON.stringify(held)}],"status":"ACTIVE"}`,
    ],
    [
      'masterDataVerify wraps the one code in an array',
      (s) => s.masterDataVerify('08470001234566'),
      '/masterdata/verify',
      '{"codes":["08470001234566"]}',
    ],
  ])('%s', (_label, call, path, body) => {
    // HttpClient observables are cold: without subscribe there would be no request for expectOne
    // to find.
    call(service).subscribe();
    const req = http.expectOne(API + path);
    expect(req.request.method).toBe('POST');
    // Comparing strings rather than objects also fixes key order, and shows that a null status is
    // kept; toEqual would accept the keys in any order.
    expect(JSON.stringify(req.request.body)).toBe(body);
    req.flush({ error: 0, message: 'OK', data: {} });
  });

  it('verify says when its request has left, then hands back the reply alone', () => {
    const steps: unknown[] = [];
    // Passing a callback switches post to the event stream. The Sent event triggers the callback
    // and is then filtered out; of the response event only the body goes on.
    service
      .verify([fresh], 'tx-1', () => steps.push('sent'))
      .subscribe((reply) => steps.push(reply));
    // Checked before any flush, so the callback cannot be waiting for the reply.
    expect(steps).toEqual(['sent']);
    const reply = { error: 0, message: 'OK', data: { items: [] } };
    http.expectOne(API + '/batch/verify').flush(reply);
    expect(steps).toEqual(['sent', reply]);
  });

  it('hands a refusal back as the reply it is', () => {
    const replies: unknown[] = [];
    service.verify([fresh], 'tx-1').subscribe((reply) => replies.push(reply));
    // The refusal travels in the body of a successful HTTP response, so it arrives through next
    // and not as an observable error. Callers have to look at the error field themselves.
    const refusal = { error: 1201, message: 'NMVS_FE_LOT_03', data: null };
    http.expectOne(API + '/batch/verify').flush(refusal);
    expect(replies).toEqual([refusal]);
  });
});
