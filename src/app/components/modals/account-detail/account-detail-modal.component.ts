/*
 * Shows the logged-in user's account details as a list of read-only rows inside a dialog. The user
 * comes from the store as a signal, and the icon beside the organisation type is derived from it
 * through a small lookup table, so both follow the store without any subscription. Without a user
 * only the header is drawn.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonList } from '@ionic/angular/ion-list';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';

import { DialogHeaderComponent } from '../../dialog-header/dialog-header.component';
import { FieldRowComponent } from '../../field-row/field-row.component';
import { getLoggedUser } from '../../../store/auth/auth.selectors';
import { ICONS } from '../../../utils/icons';

export interface OrganizationType {
  type: string;
  icon: string;
}

/**
 * A type added here gets its icon in the dialog with no template change. Lookup takes the first
 * match, so a second entry for the same type would have no effect.
 */
export const ORGANIZATION_TYPES: readonly OrganizationType[] = [
  { type: 'pharmacy', icon: ICONS.pharmacy },
  { type: 'hospital', icon: ICONS.hospital },
  { type: 'distributor', icon: ICONS.distributor },
];

/** No icon for a type the table does not know. */
export function organizationTypeIcon(type: string | null | undefined): string | null {
  // The comparison is exact, including case: 'hospital' gives ICONS.hospital, while 'clinic', null
  // and undefined match no entry and give null.
  return ORGANIZATION_TYPES.find((entry) => entry.type === type)?.icon ?? null;
}

/**
 * The organisation type is printed as stored, unlike the labels, which are given as translation
 * keys. Its row projects content in place of a value because it may carry an icon before the text.
 */
@Component({
  selector: 'ks-account-detail-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DialogHeaderComponent, FieldRowComponent, IonIcon, IonContent, IonList, TranslatePipe],
  template: `
    <ks-dialog-header heading="ACCOUNT.DETAIL.TITLE" button="back" testId="account-detail-back" />
    <ion-content>
      @if (user(); as user) {
        <ion-list>
          <ks-field-row
            data-testid="account-detail-name"
            label="ACCOUNT.DETAIL.NAME"
            [value]="user.name"
          />
          <ks-field-row
            data-testid="account-detail-organization"
            label="ACCOUNT.DETAIL.ORGANIZATION"
            [value]="user.organization"
          />
          <ks-field-row
            data-testid="account-detail-organization-type"
            label="ACCOUNT.DETAIL.ORGANIZATION_TYPE"
          >
            @if (typeIcon(); as icon) {
              <ion-icon class="type-icon" [name]="icon" aria-hidden="true"></ion-icon>
            }
            {{ user.organizationType }}
          </ks-field-row>
          <ks-field-row
            data-testid="account-detail-tos"
            label="ACCOUNT.DETAIL.TOS"
            [value]="'ACCOUNT.DETAIL.ACCEPTED_TOS' | translate"
          />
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
  protected readonly user = inject(Store).selectSignal(getLoggedUser);
  protected readonly typeIcon = computed(() => organizationTypeIcon(this.user()?.organizationType));
}
