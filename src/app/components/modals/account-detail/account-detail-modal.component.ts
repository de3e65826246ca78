import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';

import { getLoggedUser } from '../../../store/auth/auth.selectors';
import { ICONS } from '../../../utils/icons';

export interface OrganizationType {
  type: string;
  icon: string;
}

export const ORGANIZATION_TYPES: readonly OrganizationType[] = [
  { type: 'pharmacy', icon: ICONS.pharmacy },
  { type: 'hospital', icon: ICONS.hospital },
  { type: 'distributor', icon: ICONS.distributor },
];

/** No icon for a type the table does not know. */
export function organizationTypeIcon(type: string | null | undefined): string | null {
  return ORGANIZATION_TYPES.find((entry) => entry.type === type)?.icon ?? null;
}

@Component({
  selector: 'ks-account-detail-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button data-testid="account-detail-back" [attr.aria-label]="'A11Y.BACK' | translate" (click)="close()">
            <ion-icon slot="icon-only" [name]="icons.back" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>{{ 'ACCOUNT.DETAIL.TITLE' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (user(); as user) {
        <ion-list>
          <ion-item>
            <ion-label>
              <div data-testid="account-detail-name">
                <b>{{ 'ACCOUNT.DETAIL.NAME' | translate }}:</b> {{ user.name }}
              </div>
            </ion-label>
          </ion-item>
          <ion-item>
            <ion-label>
              <div data-testid="account-detail-organization">
                <b>{{ 'ACCOUNT.DETAIL.ORGANIZATION' | translate }}:</b> {{ user.organization }}
              </div>
            </ion-label>
          </ion-item>
          <ion-item>
            <ion-label>
              <div data-testid="account-detail-organization-type">
                <b>{{ 'ACCOUNT.DETAIL.ORGANIZATION_TYPE' | translate }}:</b>
                @if (typeIcon(); as icon) {
                  <ion-icon class="type-icon" [name]="icon" aria-hidden="true"></ion-icon>
                }
                {{ user.organizationType }}
              </div>
            </ion-label>
          </ion-item>
          <ion-item>
            <ion-label>
              <div data-testid="account-detail-tos">
                <b>{{ 'ACCOUNT.DETAIL.TOS' | translate }}:</b> {{ 'ACCOUNT.DETAIL.ACCEPTED_TOS' | translate }}
              </div>
            </ion-label>
          </ion-item>
        </ion-list>
      }
    </ion-content>
  `,
  styles: `
    .type-icon {
      vertical-align: middle;
      margin: 0 4px;
    }
  `,
})
export class AccountDetailModalComponent {
  private readonly modals = inject(ModalController);

  protected readonly icons = ICONS;
  protected readonly user = inject(Store).selectSignal(getLoggedUser);
  protected readonly typeIcon = computed(() => organizationTypeIcon(this.user()?.organizationType));


  close(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
