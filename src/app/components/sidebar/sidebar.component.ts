/*
 * Draws the menu entries as rows and, while the menu stands beside the content, a fold button
 * under them. The rows come from a list built once per component, and a click on one hands its
 * path to the router. Whether the menu is folded lives in SideMenuState, not here: the button
 * calls its toggle, and the collapsed signal read back from it drives the list's class, the
 * tooltips, the button's icon and its aria-expanded. The CSS relies on the button directly
 * following the list, since its label is hidden through a sibling selector.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { TranslatePipe } from '@ngx-translate/core';

import { MenuEntry, menuEntries } from '../../screens';
import { ICONS } from '../../utils/icons';
import { SideMenuState } from './side-menu-state';

/**
 * The side menu's entries. The menu toggle closes an overlaid menu after a choice
 * and does nothing where the menu stands beside the content. Beside the content the
 * menu may be folded to its icons; each entry keeps its name for screen readers and
 * as a tooltip.
 */
@Component({
  selector: 'ks-sidebar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonMenuToggle, IonItem, IonIcon, IonLabel, TranslatePipe],
  template: `
    <ion-list lines="none" [class.collapsed]="collapsed()">
      @for (entry of entries; track entry.path) {
        <ion-menu-toggle [autoHide]="false">
          <ion-item
            button
            [detail]="false"
            [attr.data-testid]="'sidebar-' + entry.path"
            [attr.title]="collapsed() ? (entry.title | translate) : null"
            (click)="open(entry)"
          >
            <ion-icon slot="start" [name]="entry.icon" aria-hidden="true"></ion-icon>
            <ion-label
              ><span class="sidebar-title">{{ entry.title | translate }}</span></ion-label
            >
          </ion-item>
        </ion-menu-toggle>
      }
    </ion-list>
    @if (state.besideContent()) {
      @let label = (collapsed() ? 'A11Y.EXPAND_MENU' : 'A11Y.COLLAPSE_MENU') | translate;
      <!-- A click leaves the focus where it was: the reader keeps listening. -->
      <button
        type="button"
        class="menu-fold"
        data-testid="sidebar-fold"
        [attr.aria-expanded]="!collapsed()"
        [attr.title]="collapsed() ? label : null"
        (mousedown)="$event.preventDefault()"
        (click)="state.toggle()"
      >
        <ion-icon
          [name]="collapsed() ? icons.expandMenu : icons.collapseMenu"
          aria-hidden="true"
        ></ion-icon>
        <span class="menu-fold-label">{{ label }}</span>
      </button>
    }
  `,
  // The menu's own background shows through, in light and dark alike.
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      min-height: 100%;
    }

    ion-list,
    ion-item {
      background: transparent;

      --background: transparent;
    }

    /* Folded: the icons alone, the names kept for screen readers. */
    .collapsed ion-item {
      --padding-start: 20px;
      --inner-padding-end: 0;

      ion-icon {
        flex: none;
        margin-inline-end: 0;
        font-size: 24px;
      }
    }

    .collapsed ion-label,
    .collapsed + .menu-fold .menu-fold-label {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }

    .menu-fold {
      display: flex;
      align-items: center;
      gap: var(--ks-space-3);
      margin-top: auto;
      padding: var(--ks-space-3) calc(var(--ks-space-3) + var(--ks-space-1));
      border: 0;
      border-top: 1px solid var(--ion-color-step-150, rgb(0 0 0 / 12%));
      background: transparent;
      color: var(--ion-text-color);
      font: inherit;
      font-size: var(--ks-font-body);
      text-align: start;
      cursor: pointer;

      ion-icon {
        flex: none;
        font-size: 24px;
      }
    }

    .menu-fold:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: -2px;
    }
  `,
})
export class SidebarComponent {
  private readonly router = inject(Router);

  /**
   * Injected and shared with the component that draws the menu's header, which shrinks its logo
   * from the same collapsed signal. It must be declared before collapsed, because field
   * initialisers run from top to bottom.
   */
  protected readonly state = inject(SideMenuState);
  /**
   * The signal itself is kept, not its value, so the template follows later changes under OnPush.
   * Calling it here would freeze the state found at creation.
   */
  protected readonly collapsed = this.state.collapsed;
  /**
   * Read once at creation. The titles are translation keys which the template's pipe resolves, so
   * a language change relabels the rows without building this list again. Paths serve as the
   * tracking key and as part of the test id, so they need to be unique.
   */
  protected readonly entries = menuEntries();
  protected readonly icons = ICONS;

  /**
   * Runs on a row's click; the surrounding menu toggle handles the same click as it bubbles up, so
   * nothing here has to close the menu. The path goes to navigateByUrl, which reads it from the
   * root whatever page is open: '/tabs/undo' leads to the same screen from anywhere. The returned
   * promise is dropped, so a refused navigation has no effect in this component.
   */
  open(entry: MenuEntry): void {
    void this.router.navigateByUrl(entry.path);
  }
}
