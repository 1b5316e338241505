import { Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import type { RefresherCustomEvent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { SatisfactionGradeService } from '../../../services/satisfaction-grade.service';
import { AuthedUserService } from '../../../shell/auth/authed-user.service';
import { ErrorService } from '../../../shell/notices/error.service';
import { GRADE_COLOURS, GRADES, satisfactionDisplay } from './satisfaction-display';
import { SatisfactionConfirmedPage } from './satisfaction-confirmed/satisfaction-confirmed.page';

type Refresher = RefresherCustomEvent['target'];

@Component({
  selector: 'app-satisfaction',
  templateUrl: './satisfaction.page.html',
  styleUrl: './satisfaction.page.scss',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonButton,
    IonSpinner,
  ],
})
export class SatisfactionPage {
  private readonly authedUserService = inject(AuthedUserService);
  private readonly errorService = inject(ErrorService);
  private readonly modalController = inject(ModalController);
  private readonly satisfactionGradeService = inject(SatisfactionGradeService);

  protected readonly grades = GRADES;
  protected readonly user = toSignal(this.authedUserService.getUser(), { initialValue: null });
  protected readonly satisfactionStatus = toSignal(
    this.satisfactionGradeService.getSatisfactionStatus(),
    { initialValue: null },
  );
  protected readonly selectedGrade = signal<number | null>(null);
  protected readonly sending = signal(false);
  private refresher: Refresher | null = null;

  protected readonly display = computed(() =>
    satisfactionDisplay(this.user(), this.satisfactionStatus()),
  );
  protected readonly canSend = computed(
    () => this.selectedGrade() !== null && this.display() === 'available',
  );

  selectGrade(grade: number): void {
    this.selectedGrade.set(grade);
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
    // One grade per tap: taps while the grade is on its way do nothing.
    if (this.sending() || !this.canSend() || user === null || grade === null) {
      return;
    }
    this.sending.set(true);
    try {
      await this.satisfactionGradeService.storeSatisfactionGrade(user.id, grade);
    } catch (error: unknown) {
      this.sending.set(false);
      await this.errorService.handleError(error);
      return;
    }
    this.sending.set(false);
    void this.presentSatisfactionConfirmedModal();
    // The new status arrives with the reloaded user; a failed reload leaves the old one.
    this.authedUserService.refreshUser().catch(() => undefined);
    this.selectedGrade.set(null);
  }

  async pullToRefresh(event: RefresherCustomEvent): Promise<void> {
    this.refresher = event.target;
    this.selectedGrade.set(null);
    try {
      await this.authedUserService.refreshUser();
    } catch (error: unknown) {
      this.completeRefresher();
      await this.errorService.handleError(error);
      return;
    }
    this.completeRefresher();
  }

  async presentSatisfactionConfirmedModal(): Promise<void> {
    const modal = await this.modalController.create({
      component: SatisfactionConfirmedPage,
      cssClass: 'small-modal',
    });
    await modal.present();
  }

  private completeRefresher(): void {
    void this.refresher?.complete();
  }
}
