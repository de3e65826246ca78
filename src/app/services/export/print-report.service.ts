import {
  ApplicationRef,
  ComponentRef,
  DOCUMENT,
  EnvironmentInjector,
  Injectable,
  OutputRef,
  Type,
  createComponent,
  inject,
} from '@angular/core';

import { PackReport } from './pack-report.service';

/** Marks the page while the report is open, so the print stylesheet leaves the app out. */
export const PRINT_OPEN_CLASS = 'ks-print-open';

/** The page's view: takes the report as its `report` input and asks to print or to close. */
export interface PrintPageView {
  readonly print: OutputRef<void>;
  readonly closed: OutputRef<void>;
}

/** Opens the report page over the app and prints it; one at a time. */
@Injectable({ providedIn: 'root' })
export class PrintReportService {
  private readonly doc = inject(DOCUMENT);
  private readonly appRef = inject(ApplicationRef);
  private readonly injector = inject(EnvironmentInjector);
  private open: ComponentRef<PrintPageView> | null = null;

  /** `view` draws the page; it is handed in, since the views sit above this layer. */
  show(view: Type<PrintPageView>, report: PackReport): void {
    this.close();
    const ref = createComponent(view, { environmentInjector: this.injector });
    ref.setInput('report', report);
    ref.instance.print.subscribe(() => this.print());
    ref.instance.closed.subscribe(() => this.close());
    this.appRef.attachView(ref.hostView);
    this.doc.body.appendChild(ref.location.nativeElement as HTMLElement);
    this.doc.body.classList.add(PRINT_OPEN_CLASS);
    ref.changeDetectorRef.detectChanges();
    this.open = ref;
  }

  /** The browser's print dialog, or the phone's print service inside the app's web view. */
  print(): void {
    this.doc.defaultView?.print();
  }

  close(): void {
    if (!this.open) return;
    this.appRef.detachView(this.open.hostView);
    this.open.destroy();
    this.open = null;
    this.doc.body.classList.remove(PRINT_OPEN_CLASS);
  }
}
