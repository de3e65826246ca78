/*
 * Runs the history export from a button click to a delivered file, a cancellation notice or a
 * failure alert. A click takes the current filters and language, passes them to the export service
 * with a progress callback and an abort signal, then acts on the kind of result that comes back.
 * The running signal disables the button and shows the panel for as long as the run lasts.
 * Cancelling and leaving the screen both go through the same abort controller, and the run itself
 * does the tidying up.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { FileShare } from '../../platform/file-share/file-share';
import {
  HistoryExportProgress,
  HistoryExportService,
} from '../../services/export/history-export.service';
import { UiService } from '../../services/ui/ui.service';
import { getFilters } from '../../store/transaction/transaction.selectors';
import { ActionButtonComponent } from '../action-button/action-button.component';

/**
 * "Export" of the whole history under the screen's filters, with its progress
 * panel and Cancel. Only a finished export is handed over as a file.
 */
@Component({
  selector: 'ks-history-export',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ActionButtonComponent, IonButton, IonProgressBar, TranslatePipe],
  host: { style: 'display: contents' },
  template: `
    @let exportName = 'EXPORT.EXPORT' | translate;
    <ks-action-button
      testId="export-history"
      icon="download"
      [label]="exportName"
      [labelled]="labelled()"
      [disabled]="running()"
      (click)="start()"
    />
    @if (running()) {
      <div
        class="ks-export-panel"
        data-testid="export-progress"
        role="status"
        aria-live="polite"
        [style]="panelStyle"
      >
        <div [style]="textStyle" data-testid="export-progress-text">
          {{ 'EXPORT.HISTORY_PROGRESS' | translate }} {{ progress().done }} / {{ progress().total }}
        </div>
        <ion-progress-bar
          [value]="fraction()"
          [type]="progress().total ? 'determinate' : 'indeterminate'"
        />
        <ion-button size="small" fill="outline" data-testid="export-cancel" (click)="cancel()">
          {{ 'EXPORT.CANCEL' | translate }}
        </ion-button>
      </div>
    }
  `,
})
export class HistoryExportComponent implements OnDestroy {
  readonly labelled = input(false);

  private readonly store = inject(Store);
  private readonly exporter = inject(HistoryExportService);
  private readonly files = inject(FileShare);
  private readonly ui = inject(UiService);
  private readonly translate = inject(TranslateService);

  readonly running = signal(false);
  readonly progress = signal<HistoryExportProgress>({ done: 0, total: 0 });
  /**
   * Share of the work done, from 0 to 1: 50 of 200 gives 0.25. A total of 0 gives 0 rather than
   * dividing by zero, and a count above the total is held at 1.
   */
  readonly fraction = computed(() => {
    const { done, total } = this.progress();
    return total > 0 ? Math.min(1, done / total) : 0;
  });
  /**
   * The controller of the run in progress, or null when there is none, in which case aborting does
   * nothing.
   */
  private abort: AbortController | null = null;

  // Inline: the panel floats over whatever screen hosts the button.
  protected readonly panelStyle =
    'position: fixed; left: 50%; bottom: var(--ks-space-3); transform: translateX(-50%); z-index: 1000; width: min(480px, calc(100vw - 2 * var(--ks-space-3)));' +
    ' display: flex; flex-direction: column; gap: var(--ks-space-2); padding: var(--ks-space-2) var(--ks-space-3); border-radius: var(--ks-radius);' +
    ' background: var(--ks-surface); color: var(--ks-ink); box-shadow: var(--ks-shadow);';
  protected readonly textStyle = 'font-size: var(--ks-font-small);';

  /**
   * Leaving the screen aborts the run, which would otherwise go on with no panel left to cancel it
   * from.
   */
  ngOnDestroy(): void {
    this.abort?.abort();
  }

  /**
   * Only signals the abort. The panel stays until the exporter returns and start() reaches its
   * finally block.
   */
  cancel(): void {
    this.abort?.abort();
  }

  async start(): Promise<void> {
    // The flag is set below before the first await, so a second click cannot slip in between the
    // check and the set.
    if (this.running()) return;
    const abort = new AbortController();
    this.abort = abort;
    this.running.set(true);
    // Clears the counts of the previous run, so the panel opens with an indeterminate bar until a
    // total is reported.
    this.progress.set({ done: 0, total: 0 });
    try {
      // Takes the filters once, as they are at the click; changing them later does not affect a
      // run already started.
      const filters = await firstValueFrom(this.store.select(getFilters));
      const lang = this.translate.getCurrentLang() ?? 'en';
      const out = await this.exporter.run(filters, lang, (p) => this.progress.set(p), abort.signal);
      if (out.kind === 'done') {
        // Delivered before the success message, so a delivery that throws shows no such message
        // and the error leaves start() after the finally block.
        await this.files.deliver({
          name: `history-${fileStamp(new Date())}.csv`,
          mimeType: 'text/csv;charset=utf-8',
          content: out.csv,
        });
        await this.ui.presentToast(['EXPORT.HISTORY_DONE', { text: ` ${out.transactions}` }]);
      } else if (out.kind === 'cancelled') {
        await this.ui.presentToast([
          'EXPORT.HISTORY_CANCELLED',
          { text: ` ${out.done} / ${out.total}` },
        ]);
      } else {
        await this.ui.presentAlert({
          message: ['EXPORT.HISTORY_FAILED', { text: ` ${out.done} / ${out.total}. ` }, out.reason],
        });
      }
    } finally {
      // Runs on errors too; otherwise the button would stay disabled and the panel open.
      this.running.set(false);
      // Clears the field only if it still holds this run's controller, so the controller of
      // another run is never dropped.
      if (this.abort === abort) this.abort = null;
    }
  }
}

/**
 * Local date and time for the file name, each part padded to two digits so that names sort by
 * time. Months count from 0, so March (2) becomes "03", and 9:07 ends the stamp with "-0907".
 * Exports within the same minute get the same name.
 */
function fileStamp(at: Date): string {
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${at.getFullYear()}${p(at.getMonth() + 1)}${p(at.getDate())}-${p(at.getHours())}${p(at.getMinutes())}`;
}
