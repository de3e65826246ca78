import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

/**
 * Texts for code that builds alerts, files and reports outside a template. A text is never
 * missing: with no table loaded, or a key the table lacks, the key itself stands in, so an alert
 * still opens and a report is still written.
 */
@Injectable({ providedIn: 'root' })
export class Texts {
  private readonly translate = inject(TranslateService);

  /** Waits for the current language's table when it is still loading. */
  async get(key: string): Promise<string> {
    // The lookup refuses an empty key.
    if (key.trim() === '') return key;
    try {
      return this.asText(key, await firstValueFrom(this.translate.get(key)));
    } catch {
      // A table that failed to load: whatever is already there, else the key.
      return this.now(key);
    }
  }

  all(keys: readonly string[]): Promise<string[]> {
    return Promise.all(keys.map((key) => this.get(key)));
  }

  /** From the table as it stands; for code that cannot wait. */
  now(key: string): string {
    if (key.trim() === '') return key;
    try {
      return this.asText(key, this.translate.instant(key));
    } catch {
      return key;
    }
  }

  private asText(key: string, value: unknown): string {
    return typeof value === 'string' ? value : key;
  }
}
