/*
 * Lists the worker's coin changes in a sheet with a close button. The user is read once at
 * creation, and on initialising the page asks for that user's log and puts the answer in a signal.
 * The order shown is the one the request asks the server for; nothing is sorted here. A failure
 * goes to the error service and leaves the signal as it was.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { User } from '../../../../api/records/user.model';
import { FormatDatePipe } from '../../../../services/format-date.pipe';
import { AuthedUserService } from '../../../../shell/auth/authed-user.service';
import { ErrorService } from '../../../../shell/notices/error.service';
import { PlaceholderLinesComponent } from '../../../kit/placeholder-lines/placeholder-lines.component';
import { formatCoinChange } from '../payout-rules';
import { ZentocashLog } from '../zentocash-log.model';
import { ZentocashLogHttp } from '../zentocash-log.http';

/** The worker's coin history, newest first, as a sheet over the pay-out screen. */
@Component({
  selector: 'app-payout-logbook',
  templateUrl: './payout-logbook.page.html',
  styleUrl: './payout-logbook.page.scss',
  imports: [
    TranslatePipe,
    FormatDatePipe,
    PlaceholderLinesComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PayoutLogbookPage implements OnInit {
  private readonly errorService = inject(ErrorService);
  private readonly modalController = inject(ModalController);
  private readonly zentocashLogHttp = inject(ZentocashLogHttp);

  /** Taken once, when the sheet opens. */
  protected readonly user: User | null = inject(AuthedUserService).getUserObject();
  /**
   * Null means no answer yet, or a failed one; an empty array is an answer without entries.
   */
  protected readonly logbook = signal<ZentocashLog[] | null>(null);
  /**
   * A template reaches only members of its class, so the imported function is made one.
   */
  protected readonly formatCoinChange = formatCoinChange;

  constructor() {
    // Registers the icon under its name, so that ion-icon can find it by "close".
    addIcons({ close });
  }

  ngOnInit(): void {
    void this.getLogbook();
  }

  async getLogbook(): Promise<void> {
    // Without a user there is no id to ask with. The method ends without a notice and the logbook
    // stays null.
    if (this.user === null) {
      return;
    }
    try {
      // The signal is set after the answer is in, so a rejected request skips it and goes to the
      // catch.
      this.logbook.set(await firstValueFrom(this.zentocashLogHttp.logbook(this.user.id)));
    } catch (error: unknown) {
      await this.errorService.handleError(error);
    }
  }

  async close(): Promise<void> {
    // Works through the controller, since the page itself holds no reference to the modal it sits
    // in.
    await this.modalController.dismiss();
  }
}
