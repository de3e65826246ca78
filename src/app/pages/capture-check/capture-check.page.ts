/*
 * Feeds reader text, a camera scan or manual entry to ItemService and shows what comes back. The
 * three handlers differ only in the call they await; all end in record, which updates the signals
 * the template prints. The reader text is kept separately, so what was read can be compared with
 * what was made of it.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { KsReaderComponent } from '../../components/ks-reader/ks-reader.component';
import { ItemService, type EnteredMedicine } from '../../services/item/item.service';

type Source = 'reader' | 'camera' | 'manual';

interface Outcome {
  source: Source;
  /**
   * Undefined when the attempt gave no pack.
   */
  pack: EnteredMedicine | undefined;
}

/** GS made visible, so a lost separator shows in the page. */
function visible(text: string): string {
  // Character 29 has no visible form in a page: "10AB", GS, "21X" would look like "10AB21X" and is
  // shown as "10AB<GS>21X".
  return text.replaceAll(String.fromCharCode(29), '<GS>');
}

/**
 * Development-only check page: the three ways a pack comes in, with the
 * outcome shown as plain text for browser tests and manual checks on devices.
 */
@Component({
  selector: 'ks-capture-check',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, KsReaderComponent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Capture check</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ks-reader label="VERIFY.READER_LABEL" (readItem)="onRead($event)" />
      <ion-button data-testid="capture-camera" (click)="onCamera()">Camera</ion-button>
      <ion-button data-testid="capture-manual" (click)="onManual()">Manual</ion-button>
      <dl>
        <dt>Outcomes</dt>
        <dd data-testid="capture-count">{{ count() }}</dd>
        <dt>Last reader text</dt>
        <dd data-testid="capture-read">{{ lastRead() }}</dd>
        <dt>Last outcome</dt>
        <dd data-testid="capture-source">{{ outcome()?.source ?? '' }}</dd>
        <dd>
          <pre data-testid="capture-result">{{ shown() }}</pre>
        </dd>
      </dl>
    </ion-content>
  `,
})
export class CaptureCheckPage {
  private readonly items = inject(ItemService);

  readonly lastRead = signal('');
  readonly outcome = signal<Outcome | undefined>(undefined);
  readonly count = signal(0);
  readonly shown = signal('');

  async onRead(read: string): Promise<void> {
    // Set before the await, so the text shows even while input is pending or if it rejects. Camera
    // and manual entries leave it as it was.
    this.lastRead.set(visible(read));
    this.record('reader', await this.items.input(read));
  }

  async onCamera(): Promise<void> {
    this.record('camera', await this.items.scan());
  }

  async onManual(): Promise<void> {
    this.record('manual', await this.items.manual());
  }

  /**
   * Runs only once the service call has resolved; if calls overlap, the last to finish is the one
   * shown.
   */
  private record(source: Source, pack: EnteredMedicine | undefined): void {
    this.outcome.set({ source, pack });
    this.shown.set(pack ? visible(JSON.stringify(pack)) : 'nothing');
    // Counts attempts without a pack too, so a browser test can tell a repeated identical outcome
    // from no outcome yet.
    this.count.update((n) => n + 1);
  }
}
