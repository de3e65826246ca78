/*
 * Lays out a finished pack report as a page for printing, under a bar with a print and a close
 * button. The report comes in as one input that the template reads once and draws from top to
 * bottom: title, origin, counts, then a table row for each pack. Nothing is calculated or fetched
 * here except the total, which is the number of rows and not the sum of the counts. Both buttons
 * merely emit, so printing and removing the page are left to whoever created it. View
 * encapsulation is off, so the stylesheet applies to the whole document and its class names must
 * not clash with others.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  input,
  output,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { PackReport } from '../../services/export/pack-report.service';
import { PrintPageView } from '../../services/export/print-report.service';

/**
 * The listed packs as a printable page: who, when, counts per status, then the
 * packs. Drawn over the app, not inside it, so nothing of the app's frame prints.
 */
@Component({
  selector: 'ks-print-report',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [TranslatePipe],
  host: { role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'ks-print-title' },
  template: `
    @let r = report();
    <div class="ks-print-bar" data-testid="print-bar">
      <button type="button" data-testid="print-now" (click)="print.emit()">
        {{ 'EXPORT.PRINT' | translate }}
      </button>
      <button type="button" data-testid="print-close" (click)="closed.emit()">
        {{ 'EXPORT.CLOSE' | translate }}
      </button>
    </div>
    <article class="ks-print-page" data-testid="print-page">
      <h1 id="ks-print-title" data-testid="print-title">
        {{
          (r.kind === 'undo' ? 'EXPORT.REPORT.TITLE_UNDO' : 'EXPORT.REPORT.TITLE_VERIFY')
            | translate
        }}
      </h1>
      <dl class="ks-print-meta">
        <dt>{{ 'EXPORT.REPORT.ORGANISATION' | translate }}</dt>
        <dd data-testid="print-organisation">{{ r.organisation }}</dd>
        <dt>{{ 'EXPORT.REPORT.USER' | translate }}</dt>
        <dd data-testid="print-user">{{ r.user }}</dd>
        <dt>{{ 'EXPORT.REPORT.CREATED' | translate }}</dt>
        <dd data-testid="print-created">{{ r.createdAt }}</dd>
        @if (r.transactions.length > 0) {
          <dt>{{ 'EXPORT.REPORT.TRANSACTIONS' | translate }}</dt>
          <dd class="ks-print-code" data-testid="print-transactions">
            {{ r.transactions.join(', ') }}
          </dd>
        }
      </dl>
      <h2>{{ 'EXPORT.REPORT.COUNTS' | translate }}</h2>
      <p class="ks-print-counts" data-testid="print-counts">
        @for (c of r.counts; track c.label) {
          <span>{{ c.label }} {{ c.count }}</span>
        }
        <strong class="ks-print-total"
          >{{ 'EXPORT.REPORT.TOTAL' | translate }} {{ r.rows.length }}</strong
        >
      </p>
      <h2>{{ 'EXPORT.REPORT.PACKS' | translate }}</h2>
      <!-- One line a pack: a list of 500 reads fits on about ten pages. -->
      <table class="ks-print-packs" data-testid="print-packs">
        <colgroup>
          <col class="ks-col-mark" />
          <col class="ks-col-product" />
          <col class="ks-col-gtin" />
          <col class="ks-col-serial" />
          <col class="ks-col-batch" />
          <col class="ks-col-expiry" />
          <col class="ks-col-status" />
          <col />
        </colgroup>
        <thead>
          <tr>
            <th scope="col">
              <span class="ks-print-hidden">{{ 'EXPORT.PRINT_COLUMNS.MARK' | translate }}</span>
            </th>
            <th scope="col">{{ 'EXPORT.PRINT_COLUMNS.PRODUCT' | translate }}</th>
            <th scope="col">{{ 'EXPORT.PRINT_COLUMNS.GTIN' | translate }}</th>
            <th scope="col">{{ 'EXPORT.PRINT_COLUMNS.SERIAL' | translate }}</th>
            <th scope="col">{{ 'EXPORT.PRINT_COLUMNS.BATCH' | translate }}</th>
            <th scope="col">{{ 'EXPORT.PRINT_COLUMNS.EXPIRY' | translate }}</th>
            <th scope="col">{{ 'EXPORT.PRINT_COLUMNS.STATUS' | translate }}</th>
            <th scope="col">{{ 'EXPORT.PRINT_COLUMNS.ANSWER' | translate }}</th>
          </tr>
        </thead>
        <tbody>
          @for (p of r.rows; track $index) {
            <tr data-testid="print-pack" [class.ks-print-attention]="p.attention">
              <!-- Printers often leave colour out: the mark is a sign. -->
              <td class="ks-print-mark" data-testid="print-mark">{{ p.attention ? '▲' : '' }}</td>
              <td>{{ p.product }}</td>
              <td class="ks-print-code">{{ p.gtin }}</td>
              <td class="ks-print-code">{{ p.serial }}</td>
              <td class="ks-print-code">{{ p.batch }}</td>
              <td>{{ p.expiryDate }}</td>
              <td class="ks-print-status">
                {{ p.status }}
                @if (p.marks && p.marks !== p.status) {
                  <em>· {{ p.marks }}</em>
                }
              </td>
              <td data-testid="print-answer">
                @if (p.answerWorthShowing) {
                  @if (p.nmvsCode) {
                    <span class="ks-print-code">{{ p.nmvsCode }}</span>
                  }
                  {{ p.reason }}
                }
              </td>
            </tr>
          }
        </tbody>
      </table>
    </article>
  `,
  styleUrl: './print-report.component.scss',
})
export class PrintReportComponent implements PrintPageView {
  /**
   * Must be set before the first drawing, as reading a required input earlier throws. A kind other
   * than "undo" gets the verify title. Count labels and pack texts are printed as given, without
   * the translate pipe, so they have to arrive in the reader's language. Rows are tracked by
   * position, so two identical packs can both be listed, whereas counts are tracked by label and
   * need distinct ones.
   */
  readonly report = input.required<PackReport>();
  /**
   * Emitted on a click of the print button and carries no value, since the listener already holds
   * the report it passed in. The page stays as it is afterwards; emitting does not close it.
   */
  readonly print = output<void>();
  /**
   * Emitted by the close button alone. The component has no key handler and does not remove
   * itself, so it stays over the app until the listener takes it away.
   */
  readonly closed = output<void>();
}
