/*
 * Offers Export and Print buttons for the packs listed in the store and turns that list into a
 * spreadsheet, a CSV file or a printed page. Export first asks for the format; all three outputs
 * then go through withReport, which builds the report and hands it to a callback that delivers or
 * prints it. The busy signal is shared: it disables both buttons and makes a further request
 * return at once until the running one has finished.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { FileShare } from '../../platform/file-share/file-share';
import { PackReportService } from '../../services/export/pack-report.service';
import { XLSX_MIME } from '../../services/export/xlsx-sheet';
import { UiService } from '../../services/ui/ui.service';
import { getLang } from '../../store/config/config.selectors';
import { getItems } from '../../store/medicine/medicine.selectors';
import { PrintReportService } from '../../services/export/print-report.service';
import { PrintReportComponent } from '../print-report/print-report.component';
import { Texts } from '../../services/texts/texts.service';
import { ActionButtonComponent } from '../action-button/action-button.component';

/** "Export" and "Print" of the listed packs, for the header of the Verify and Undo screens. */
@Component({
  selector: 'ks-list-report-actions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ActionButtonComponent, TranslatePipe],
  host: { style: 'display: contents' },
  template: `
    @let exportName = 'EXPORT.EXPORT' | translate;
    @let printName = 'EXPORT.PRINT' | translate;
    <ks-action-button
      testId="export-list"
      icon="download"
      [label]="exportName"
      [labelled]="labelled()"
      [disabled]="empty() || busy()"
      (click)="chooseExport()"
    />
    <ks-action-button
      testId="print-list"
      icon="print"
      [label]="printName"
      [labelled]="labelled()"
      [disabled]="empty() || busy()"
      (click)="printReport()"
    />
  `,
})
export class ListReportActionsComponent {
  /** Icon and text on a desktop, the icon alone on a phone. */
  readonly labelled = input(false);
  /** Which screen's list: names the file. */
  readonly screen = input<'verify' | 'undo'>('verify');

  private readonly store = inject(Store);
  private readonly reports = inject(PackReportService);
  private readonly files = inject(FileShare);
  private readonly printer = inject(PrintReportService);
  private readonly ui = inject(UiService);
  private readonly translate = inject(TranslateService);
  private readonly texts = inject(Texts);
  private readonly alerts = inject(AlertController);
  private readonly items = this.store.selectSignal(getItems);
  private readonly lang = this.store.selectSignal(getLang);

  /**
   * Follows the store, so the buttons are disabled as soon as the list has no packs.
   */
  readonly empty = computed(() => this.items().length === 0);
  /** While the packs' NMVS answers are looked up. */
  readonly busy = signal(false);

  /** A spreadsheet keeps codes as text and dates as dates; CSV is for other programs. */
  async chooseExport(): Promise<void> {
    if (this.busy() || this.empty()) return;
    // The texts are taken by position, so the keys and the names on the left have to change
    // together.
    const [header, xlsx, csv, cancel] = await this.texts.all([
      'EXPORT.CHOOSE',
      'EXPORT.AS_XLSX',
      'EXPORT.AS_CSV',
      'BUTTONS.CANCEL',
    ]);
    const alert = await this.alerts.create({
      header,
      buttons: [
        { text: xlsx, role: 'xlsx', htmlAttributes: { 'data-testid': 'export-xlsx' } },
        { text: csv, role: 'csv', htmlAttributes: { 'data-testid': 'export-csv' } },
        { text: cancel, role: 'cancel' },
      ],
    });
    await alert.present();
    // The buttons have no handlers; the role of the dismissed alert carries the choice. Cancel, or
    // any other way of closing it, matches neither branch and exports nothing.
    const { role } = await alert.onDidDismiss();
    if (role === 'xlsx') await this.exportXlsx();
    else if (role === 'csv') await this.exportCsv();
  }

  async exportCsv(): Promise<void> {
    await this.withReport(async (report) => {
      // The translation service's current language comes first, then the one in the store; 'en' is
      // used only when both are null or undefined.
      const lang = this.translate.getCurrentLang() ?? this.lang() ?? 'en';
      await this.files.deliver({
        name: `${this.fileBase()}.csv`,
        mimeType: 'text/csv;charset=utf-8',
        content: this.reports.toCsv(report, lang),
      });
    });
  }

  async exportXlsx(): Promise<void> {
    await this.withReport(async (report) => {
      // The workbook is awaited inside the argument, so nothing is delivered if building it fails;
      // the error goes to withReport.
      await this.files.deliver({
        name: `${this.fileBase()}.xlsx`,
        mimeType: XLSX_MIME,
        content: await this.reports.toXlsx(report),
      });
    });
  }

  /**
   * Local time to the minute, so two exports of one screen within the same minute get the same
   * name. getMonth counts from 0, hence the + 1, and padding turns minute 7 into 07 to keep the
   * stamp at a fixed width.
   */
  private fileBase(now = new Date()): string {
    const two = (n: number): string => String(n).padStart(2, '0');
    const stamp = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}-${two(now.getHours())}${two(now.getMinutes())}`;
    return `${this.screen()}-packs-${stamp}`;
  }

  async printReport(): Promise<void> {
    await this.withReport(async (report) => {
      this.printer.show(PrintReportComponent, report);
      // Let the page draw before the print dialog takes its picture.
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Printing happens inside the callback, so busy stays set through the wait and the report
      // cannot be replaced by a second request meanwhile.
      this.printer.print();
    });
  }

  /**
   * Runs one output from start to end. Errors thrown by the callback are caught here as well as
   * those from building, so the callers need no handling of their own.
   */
  private async withReport(
    use: (report: Awaited<ReturnType<PackReportService['build']>>) => Promise<void>,
  ): Promise<void> {
    // The check and the set below run without an await between them, so two quick clicks cannot
    // both pass. It also repeats the test of chooseExport, since the list may have changed while
    // the alert was open.
    if (this.busy() || this.empty()) return;
    this.busy.set(true);
    try {
      // Each answered pack's NMVS answer is looked up in the history: a long list takes a while.
      await this.ui.presentToast('EXPORT.PREPARING');
      const report = await this.reports.build(new Date(), this.screen());
      // The toast is dismissed before the callback runs, so it is not left up for printing.
      await this.ui.dismissToast();
      await use(report);
    } catch (error) {
      // Anything can be thrown, so strings are shown as they are, Errors by their message and
      // other values through String.
      const reason =
        typeof error === 'string' ? error : error instanceof Error ? error.message : String(error);
      await this.ui.presentAlert({ message: ['EXPORT.LIST_FAILED', { text: ` ${reason}` }] });
    } finally {
      // Reached after success and failure alike; without it both buttons would stay disabled after
      // an error.
      this.busy.set(false);
    }
  }
}
