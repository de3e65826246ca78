import { Injectable } from '@angular/core';

/**
 * The torch as the user last left it in the camera scanner, so that the next scan on this device
 * opens with it the same way. Kept for the run; a camera without a torch leaves it as it is.
 */
@Injectable({ providedIn: 'root' })
export class TorchChoice {
  on = false;
}
