/*
 * Drives ItemService through its three entry points and checks both what the caller gets and what
 * the user is shown. Camera, alert, dialog and feedback are mocks, but ScannerService is not
 * replaced, so a code goes through real GS1 parsing before settle turns the outcome into a pack or
 * undefined. A failure ends in handleError, which either starts an alert and a refusal cue or
 * stays silent. The mocks are rebuilt before each test, so call counts start from zero.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { CameraScanner, type CameraScanResult } from '../../platform/camera/camera-scanner';
import { ScanFeedbackService } from '../feedback/scan-feedback.service';
import { UiService } from '../ui/ui.service';
import { ItemService } from './item.service';

const GS = '\u001d';
/**
 * Reads as 01 with fourteen digits, 17 with 250531, 10 with ABC and 21 with XYZ. The batch has no
 * fixed length, so the GS after ABC is what ends it; the serial ends with the text.
 */
const CODE = `01050123456789001725053110ABC${GS}21XYZ`;
const PACK = { gtin: '05012345678900', serie: 'XYZ', batch: 'ABC', expiryDate: '250531' };

describe('ItemService', () => {
  let service: ItemService;
  let camera: { scan: ReturnType<typeof vi.fn<() => Promise<CameraScanResult>>> };
  let ui: { presentInvalidCodeAlert: ReturnType<typeof vi.fn> };
  // What modals.create resolves to. onDidDismiss has no default result, so a dialog test must set
  // one before it calls manual().
  let modal: { present: ReturnType<typeof vi.fn>; onDidDismiss: ReturnType<typeof vi.fn> };
  let modals: { create: ReturnType<typeof vi.fn> };
  let feedback: { refused: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    camera = { scan: vi.fn<() => Promise<CameraScanResult>>() };
    ui = { presentInvalidCodeAlert: vi.fn().mockResolvedValue(undefined) };
    modal = { present: vi.fn().mockResolvedValue(undefined), onDidDismiss: vi.fn() };
    modals = { create: vi.fn().mockResolvedValue(modal) };
    feedback = { refused: vi.fn().mockResolvedValue(undefined) };
    TestBed.configureTestingModule({
      providers: [
        { provide: CameraScanner, useValue: camera },
        { provide: UiService, useValue: ui },
        { provide: ModalController, useValue: modals },
        { provide: ScanFeedbackService, useValue: feedback },
      ],
    });
    service = TestBed.inject(ItemService);
  });

  describe('input', () => {
    it('yields the pack of a readable code without an alert', async () => {
      await expect(service.input(CODE)).resolves.toEqual(PACK);
      expect(ui.presentInvalidCodeAlert).not.toHaveBeenCalled();
      expect(feedback.refused).not.toHaveBeenCalled();
    });

    // The third column is the last part of the translation key that readFaultKey builds from the
    // parser's reason. In the second row nothing ends the batch, so ABC21XYZ could be one long
    // batch value.
    it.each([
      ['no serial', '010501234567890017250531' + '10ABC', 'MISSING_FIELD'],
      [
        'batch running into the serial without GS',
        '01050123456789001725053110ABC21XYZ',
        'SEPARATOR_MISSING',
      ],
      ['control characters', '\u0000\u0007\u001b', 'CHARACTERS'],
      ['a lone surrogate', '\ud800', 'CHARACTERS'],
    ])(
      'shows the invalid-code alert with the text and the reason for %s, and yields nothing',
      async (_case, read, reason) => {
        // handleError starts the cue and the alert without awaiting them, but does so before
        // settle returns, so both calls are already recorded when this promise resolves.
        await expect(service.input(read)).resolves.toBeUndefined();
        expect(ui.presentInvalidCodeAlert).toHaveBeenCalledExactlyOnceWith(
          read,
          'ALERTS.INVALID_CODE_SUBTITLE',
          `COMPONENTS.KS_READER.FAULT.${reason}`,
        );
        expect(feedback.refused).toHaveBeenCalledTimes(1);
      },
    );

    it('an empty read yields nothing and shows nothing', async () => {
      // The parser refuses empty text too; the silence comes from handleError, which reports a
      // failure only if its read is non-empty.
      await expect(service.input('')).resolves.toBeUndefined();
      expect(ui.presentInvalidCodeAlert).not.toHaveBeenCalled();
      expect(feedback.refused).not.toHaveBeenCalled();
    });

    it('a failing alert does not turn into a failure of the read', async () => {
      // Nothing awaits the alert, so handleError has to catch its rejection itself. Without that
      // catch this would surface as an unhandled rejection, which Vitest reports as an error.
      ui.presentInvalidCodeAlert.mockRejectedValue(new Error('overlay gone'));
      await expect(service.input('garbage')).resolves.toBeUndefined();
    });
  });

  describe('scan', () => {
    it('yields the pack the camera read, GS kept', async () => {
      camera.scan.mockResolvedValue({ text: CODE, format: 'DataMatrix', cancelled: false });
      await expect(service.scan()).resolves.toEqual(PACK);
    });

    // The rows go quiet by different routes: the cancelled result meets the cancelled check, the
    // two camera errors carry no read text, and the empty text gives a read failure whose read is
    // ''.
    it.each<[string, () => void]>([
      ['a cancelled scan', () => camera.scan.mockResolvedValue({ cancelled: true })],
      [
        'a refused permission',
        () => camera.scan.mockRejectedValue(new DOMException('denied', 'NotAllowedError')),
      ],
      ['no camera', () => camera.scan.mockRejectedValue(new Error('No camera'))],
      [
        'an empty decoded text',
        () => camera.scan.mockResolvedValue({ text: '', cancelled: false }),
      ],
    ])('%s yields nothing and shows nothing', async (_case, arrange) => {
      // The rows hold closures because camera is assigned in beforeEach, after the table has been
      // built.
      arrange();
      await expect(service.scan()).resolves.toBeUndefined();
      expect(ui.presentInvalidCodeAlert).not.toHaveBeenCalled();
      expect(feedback.refused).not.toHaveBeenCalled();
    });

    it('an unreadable camera code shows the alert with the decoded text', async () => {
      camera.scan.mockResolvedValue({ text: 'HELLO', format: 'QRCode', cancelled: false });
      await expect(service.scan()).resolves.toBeUndefined();
      expect(ui.presentInvalidCodeAlert).toHaveBeenCalledExactlyOnceWith(
        'HELLO',
        'ALERTS.INVALID_CODE_SUBTITLE',
        'COMPONENTS.KS_READER.FAULT.AI',
      );
    });
  });

  describe('manual', () => {
    it('waits for the dialog to close and yields what it returned', async () => {
      // manual() does not go through settle: the dialog's data is returned without validation and
      // its role is not looked at.
      modal.onDidDismiss.mockResolvedValue({ data: PACK, role: 'confirm' });
      await expect(service.manual()).resolves.toEqual(PACK);
      expect(modal.present).toHaveBeenCalled();
    });

    it('a cancelled dialog yields nothing', async () => {
      modal.onDidDismiss.mockResolvedValue({ data: undefined, role: 'cancel' });
      await expect(service.manual()).resolves.toBeUndefined();
    });
  });
});
