import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { RefresherCustomEvent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { SatisfactionGrade } from '../../../api/records/satisfaction-grade.model';
import { SatisfactionGradeService } from '../../../services/satisfaction-grade.service';
import { AuthedUserService } from '../../../shell/auth/authed-user.service';
import { Busy, BusyButtonDirective } from '../../kit/busy/busy';
import { LargeTitleComponent } from '../../kit/main-header/large-title.component';
import { MainHeaderComponent } from '../../kit/main-header/main-header.component';
import { PullToRefresh } from '../../kit/refresher/refresher';
import { RefusalNotice, RefusalRule } from '../../kit/refusal/refusal';
import { SmallModal } from '../../kit/small-modal/small-modal';
import { TapShieldService } from '../../kit/tap-shield/tap-shield.service';
import { GRADE_COLOURS, GRADES, satisfactionDisplay } from './satisfaction-display';
import { SatisfactionConfirmedPage } from './satisfaction-confirmed/satisfaction-confirmed.page';

/** A second grade in a month is the server's rule, told as such. */
const ONE_A_MONTH: RefusalRule = {
  status: 422,
  reason: 'A satisfaction grade has already been given this month',
  messageKey: 'satisfaction_page.html_not_available',
};

@Component({
  selector: 'app-satisfaction',
  templateUrl: './satisfaction.page.html',
  styleUrl: './satisfaction.page.scss',
  imports: [
    TranslatePipe,
    MainHeaderComponent,
    LargeTitleComponent,
    BusyButtonDirective,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SatisfactionPage {
  private readonly authedUserService = inject(AuthedUserService);
  private readonly refresh = inject(PullToRefresh);
  private readonly refusalNotice = inject(RefusalNotice);
  private readonly satisfactionGradeService = inject(SatisfactionGradeService);
  private readonly smallModal = new SmallModal();
  private readonly tapShieldService = inject(TapShieldService);

  protected readonly grades = GRADES;
  /**
   * Null until the stream gives a user, and during that time the screen shows the out-of-service
   * notice.
   */
  protected readonly user = toSignal(this.authedUserService.getUser(), { initialValue: null });
  /**
   * Null until the first status arrives, which satisfactionDisplay treats as an open scale.
   */
  protected readonly satisfactionStatus = toSignal(
    this.satisfactionGradeService.getSatisfactionStatus(),
    { initialValue: null },
  );
  protected readonly selectedGrade = signal<number | null>(null);
  protected readonly busy = new Busy();

  protected readonly display = computed(() =>
    satisfactionDisplay(this.user(), this.satisfactionStatus()),
  );
  /**
   * A choice alone is not enough: if the status closes the scale after a tile was tapped, this
   * turns false although selectedGrade still holds the grade.
   */
  protected readonly canSend = computed(
    () => this.selectedGrade() !== null && this.display() === 'available',
  );

  /** A tap on a tile while this month's grade is in is not kept for later. */
  selectGrade(grade: number): void {
    if (this.display() === 'available') {
      this.selectedGrade.set(grade);
    }
  }

  /** The frame of the chosen tile; none while this month's grade is already in. */
  protected frameColour(grade: number): string | null {
    return this.display() === 'available' && this.selectedGrade() === grade
      ? GRADE_COLOURS[grade]
      : null;
  }

  async send(): Promise<void> {
    const user = this.user();
    const grade = this.selectedGrade();
    // One grade per tap: a tap while the grade is on its way does nothing.
    if (this.busy.on() || !this.canSend() || user === null || grade === null) {
      return;
    }
    let accepted: SatisfactionGrade | undefined;
    try {
      accepted = await this.busy.run(() =>
        this.satisfactionGradeService.storeSatisfactionGrade(user.id, grade),
      );
    } catch (error: unknown) {
      await this.refusalNotice.tell(error, ONE_A_MONTH);
      return;
    }
    // Graded at once, here and in the menu: a second grade is not offered while the user reloads.
    if (accepted) {
      this.satisfactionGradeService.setSatisfactionStatus(accepted);
    }
    // The second tap of a double tap must not close the modal as it opens.
    void this.tapShieldService.hold(() => this.presentSatisfactionConfirmedModal());
    // The new status arrives with the reloaded user; a failed reload leaves the old one.
    this.authedUserService.refreshUser().catch(() => undefined);
    this.selectedGrade.set(null);
  }

  async pullToRefresh(event: RefresherCustomEvent): Promise<void> {
    this.selectedGrade.set(null);
    await this.refresh.run(event, () => this.authedUserService.refreshUser());
  }

  async presentSatisfactionConfirmedModal(): Promise<void> {
    const modal = await this.smallModal.create(
      SatisfactionConfirmedPage,
      'satisfaction_confirmed_page.html_thanks',
    );
    await modal.present();
  }
}
