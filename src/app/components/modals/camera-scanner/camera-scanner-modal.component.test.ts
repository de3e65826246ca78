import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';

import { DataMatrixDecoder } from '../../../platform/camera/datamatrix-decoder';
import { CameraScannerModalComponent } from './camera-scanner-modal.component';
import { CAMERA_STREAM } from './camera-scanner.tokens';

describe('CameraScannerModalComponent', () => {
  let fixture: ComponentFixture<CameraScannerModalComponent>;
  let dismiss: ReturnType<typeof vi.fn>;
  let applyConstraints: ReturnType<typeof vi.fn>;

  const open = async (capabilities: Record<string, unknown>): Promise<void> => {
    applyConstraints = vi.fn().mockResolvedValue(undefined);
    const track = { getCapabilities: () => capabilities, applyConstraints, stop: vi.fn() };
    const stream = { getVideoTracks: () => [track], getTracks: () => [track] } as unknown as MediaStream;
    dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      imports: [CameraScannerModalComponent],
      providers: [
        provideIonicAngular({}),
        provideTranslateService(),
        { provide: ModalController, useValue: { dismiss } },
        { provide: CAMERA_STREAM, useValue: stream },
        { provide: DataMatrixDecoder, useValue: { decode: vi.fn().mockResolvedValue(null) } },
      ],
    });
    fixture = TestBed.createComponent(CameraScannerModalComponent);
    fixture.autoDetectChanges();
    await fixture.whenStable();
  };
  const byTestId = (id: string): HTMLElement | null => fixture.nativeElement.querySelector(`[data-testid="${id}"]`);

  it('Cancel closes with the cancelled result, once', async () => {
    await open({});
    byTestId('camera-cancel')!.click();
    byTestId('camera-cancel')!.click();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith({ cancelled: true }, undefined);
  });

  it('offers no torch when the camera has none', async () => {
    await open({ facingMode: ['environment'] });
    expect(byTestId('camera-torch')).toBeNull();
  });

  it('switches the torch on and off where the camera offers one', async () => {
    await open({ torch: true });
    const torch = byTestId('camera-torch')!;
    torch.click();
    await fixture.whenStable();
    expect(applyConstraints).toHaveBeenLastCalledWith({ advanced: [{ torch: true }] });
    expect(torch.getAttribute('aria-pressed')).toBe('true');
    torch.click();
    await fixture.whenStable();
    expect(applyConstraints).toHaveBeenLastCalledWith({ advanced: [{ torch: false }] });
    expect(torch.getAttribute('aria-pressed')).toBe('false');
  });
});
