import { Injectable, inject } from '@angular/core';
import type { Medicine } from '../../models/medicine.model';
import { CameraScanner, type CameraScanResult } from '../../platform/camera/camera-scanner';
import { isGs1Fault, parseElementString, type Gs1Element } from '../../utils/gs1/gs1-reader';
import {
  missingFieldReason,
  syntaxFaultReason,
  type ReadFaultReason,
} from '../../utils/gs1/read-fault';

/** A code that could not be read as a pack; `read` is the whole text as it came in. */
export interface ReadFailure {
  read: string;
  /** Why, where the text was looked at; absent for a read that never reached the parse. */
  reason?: ReadFaultReason;
}

/** The four fields a read fills; no other field is ever set by a parse. */
export type ScannedMedicine = Pick<Medicine, 'gtin' | 'serie' | 'batch' | 'expiryDate'>;

export function isReadFailure(value: unknown): value is ReadFailure {
  return typeof value === 'object' && value !== null && 'read' in value;
}

/** Which AI fills which field; any other AI is passed over. */
const FIELD_BY_AI: ReadonlyMap<string, keyof ScannedMedicine> = new Map([
  ['01', 'gtin'],
  ['21', 'serie'],
  ['17', 'expiryDate'],
  ['10', 'batch'],
]);

const AI_BY_FIELD: ReadonlyMap<keyof ScannedMedicine, string> = new Map(
  [...FIELD_BY_AI].map(([ai, field]) => [field, ai]),
);

/** Tested in this order; the first empty one refuses the pack. */
const REQUIRED_FIELDS: readonly (keyof ScannedMedicine)[] = [
  'gtin',
  'serie',
  'batch',
  'expiryDate',
];

function firstMissing(pack: ScannedMedicine): keyof ScannedMedicine | undefined {
  return REQUIRED_FIELDS.find((field) => !pack[field]);
}

@Injectable({ providedIn: 'root' })
export class ScannerService {
  // Optional so the text parse works where no camera is wired; a scan then fails like a missing camera.
  private readonly camera = inject(CameraScanner, { optional: true });

  /** Camera read: a pack, or rejects with a read failure, the cancelled result or the scanner's own error. */
  async scanItem(): Promise<ScannedMedicine> {
    if (!this.camera) throw new Error('No camera scanner available');
    const result = await this.camera.scan();
    const text = await this.barcodeHandler(result);
    return this.parseDatamatrix(text);
  }

  /** Hands a read's text on; a cancelled scan is refused with the result itself. */
  barcodeHandler(result: CameraScanResult): Promise<string> {
    if (result.cancelled === true) return Promise.reject(result);
    return Promise.resolve(result.text ?? '');
  }

  /**
   * The pack in `read`, or a rejection with `{ read, reason }`. Settles at once; whatever the text,
   * nothing is thrown and the failure carries the text exactly as given.
   */
  parseDatamatrix(read: string): Promise<ScannedMedicine> {
    const refuse = (reason: ReadFaultReason): Promise<never> =>
      Promise.reject<never>({ read, reason } satisfies ReadFailure);
    let parsed: ReturnType<typeof parseElementString>;
    try {
      parsed = parseElementString(read);
    } catch {
      return Promise.reject<never>({ read } satisfies ReadFailure);
    }
    if (isGs1Fault(parsed)) return refuse(syntaxFaultReason(read, parsed));
    const pack = this.reduceIdentifiers(parsed.identifiers);
    const missing = firstMissing(pack);
    if (missing !== undefined)
      return refuse(missingFieldReason(parsed.identifiers, AI_BY_FIELD.get(missing)!));
    return Promise.resolve(pack);
  }

  /** Folds the elements in order into a pack; a repeated AI overwrites the earlier value. */
  reduceIdentifiers(identifiers: readonly Gs1Element[]): ScannedMedicine {
    const pack: ScannedMedicine = { gtin: '', serie: '', batch: '', expiryDate: '' };
    for (const { identifier, value } of identifiers) {
      const field = FIELD_BY_AI.get(identifier);
      if (field) pack[field] = value;
    }
    return pack;
  }

  /** The pack itself, or throws naming the first empty field. */
  validateMedicine(medicine: ScannedMedicine): ScannedMedicine {
    const missing = firstMissing(medicine);
    if (missing !== undefined) throw new Error(`Pack code without ${missing}`);
    return medicine;
  }
}
