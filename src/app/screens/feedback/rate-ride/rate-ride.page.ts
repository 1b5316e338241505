/*
 * Collects a ride date and a star grade on three points, and stores them as one ride grade for the
 * current user. The date and the grades live in separate signals; a computed snapshot joins them,
 * and both the state of sending and the request body are taken from that snapshot. The date picker
 * hands its result back through setRideDate, which keeps the current date when nothing was chosen.
 * After an accepted send the confirmation opens, the user is reloaded and the signals are reset,
 * while a refused send leaves them as they were.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { Dayjs } from 'dayjs';
import { addIcons } from 'ionicons';
import { calendarOutline, star, starOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { DateService } from '../../../services/date.service';
import { FormatDatePipe } from '../../../services/format-date.pipe';
import { AuthedUserService } from '../../../shell/auth/authed-user.service';
import { LanguageService } from '../../../shell/i18n/language.service';
import { Busy, BusyButtonDirective } from '../../kit/busy/busy';
import { LargeTitleComponent } from '../../kit/main-header/large-title.component';
import { MainHeaderComponent } from '../../kit/main-header/main-header.component';
import { RefusalNotice, RefusalRule } from '../../kit/refusal/refusal';
import { SmallModal } from '../../kit/small-modal/small-modal';
import { TapShieldService } from '../../kit/tap-shield/tap-shield.service';
import { RateRideConfirmedPage } from './rate-ride-confirmed/rate-ride-confirmed.page';
import { RideDatePickerComponent } from './ride-date-picker/ride-date-picker.component';
import { RideGradeHttp } from './ride-grade.http';
import {
  isComplete,
  rideDateBounds,
  rideGradeBody,
  RidePoint,
  STAR_COLOURS,
  STARS,
} from './ride-rating';

/** A second rating in a week is the server's rule, told as such. */
const ONE_A_WEEK: RefusalRule = {
  status: 422,
  reason: 'Only one ride grade a week is allowed',
  messageKey: 'rate_ride_page.html_one_per_week_info',
};

@Component({
  selector: 'app-rate-ride',
  templateUrl: './rate-ride.page.html',
  styleUrl: './rate-ride.page.scss',
  imports: [
    TranslatePipe,
    FormatDatePipe,
    MainHeaderComponent,
    LargeTitleComponent,
    BusyButtonDirective,
    IonContent,
    IonButton,
    IonIcon,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RateRidePage {
  private readonly authedUserService = inject(AuthedUserService);
  private readonly dateService = inject(DateService);
  private readonly languageService = inject(LanguageService);
  private readonly refusalNotice = inject(RefusalNotice);
  private readonly rideGradeHttp = inject(RideGradeHttp);
  private readonly smallModal = new SmallModal();
  private readonly tapShieldService = inject(TapShieldService);

  protected readonly stars = STARS;
  protected readonly starColours = STAR_COLOURS;
  /**
   * The order here is the order of the list; the point value is what grade and setGrade take to
   * find the matching signal.
   */
  protected readonly points: { point: RidePoint; label: string }[] = [
    { point: 'behaviour', label: 'rate_ride_page.html_behaviour' },
    { point: 'drivingSkills', label: 'rate_ride_page.html_driving_skills' },
    { point: 'hygiene', label: 'rate_ride_page.html_hygiene' },
  ];

  /** Read once: the out-of-service decision is the one of the moment the screen opened. */
  protected readonly user = this.authedUserService.getUserObject();
  protected readonly locale = this.languageService.getLocale();
  /**
   * Worked out once when the page is created: opened on 2026-05-15, the picker gets 2026-05-08 to
   * 2026-05-15.
   */
  private readonly bounds = rideDateBounds(this.dateService.now());
  readonly minDate = this.bounds.minDate;
  readonly maxDate = this.bounds.maxDate;

  readonly rideDate = signal<Dayjs | null>(this.dateService.now());
  readonly behaviourGrade = signal<number | null>(null);
  readonly drivingSkillsGrade = signal<number | null>(null);
  readonly hygieneGrade = signal<number | null>(null);
  protected readonly busy = new Busy();
  private pickerOpen = false;

  /**
   * An unknown user counts as out of service, and a user without the list counts as having no
   * records. One record is enough to make this true.
   */
  protected readonly outOfService =
    this.user === null || (this.user.outOfServices?.length ?? 0) > 0;
  /**
   * Reads all four signals, so a change to one of them gives a new snapshot and canSend is worked
   * out again.
   */
  private readonly rating = computed(() => ({
    rideDate: this.rideDate(),
    behaviourGrade: this.behaviourGrade(),
    drivingSkillsGrade: this.drivingSkillsGrade(),
    hygieneGrade: this.hygieneGrade(),
  }));
  protected readonly canSend = computed(() => isComplete(this.rating()));

  constructor() {
    addIcons({ star, 'star-outline': starOutline, 'calendar-outline': calendarOutline });
  }

  protected grade(point: RidePoint): number | null {
    return this.gradeOf(point)();
  }

  /**
   * Setting a point again replaces its earlier grade; the other two points are untouched.
   */
  setGrade(point: string, grade: number): void {
    this.gradeOf(point).set(grade);
  }

  setRideDate(value?: string | null): void {
    if (value) {
      this.rideDate.set(this.dateService.isoDateTimeToDateTime(value));
    }
  }

  async presentDatePicker(): Promise<void> {
    // A second tap while the calendar opens does not open another one.
    if (this.pickerOpen) {
      return;
    }
    this.pickerOpen = true;
    try {
      // The second tap of a double tap must not pick a day of the opening calendar.
      const modal = await this.tapShieldService.hold(async () => {
        // The picker takes days as text, so the chosen date is formatted like the bounds, and a
        // null date falls back to today.
        const picker = await this.smallModal.create(
          RideDatePickerComponent,
          'rate_ride_page.html_ride_date',
          {
            locale: this.locale,
            minDate: this.minDate,
            maxDate: this.maxDate,
            value: (this.rideDate() ?? this.dateService.now()).format('YYYY-MM-DD'),
          },
        );
        await picker.present();
        return picker;
      });
      // Waits until the picker starts to close, so pickerOpen stays true for as long as the
      // calendar is up.
      const { data, role } = await modal.onWillDismiss<string>();
      this.setRideDate(role === 'confirm' ? data : undefined);
    } finally {
      // Runs after a failed opening too; otherwise the flag would stay set and the date could not
      // be picked again.
      this.pickerOpen = false;
    }
  }

  async send(): Promise<void> {
    // Taken before the request, so a star changed while it is on its way does not alter what is
    // sent.
    const rating = this.rating();
    const user = this.user;
    // One rating per tap: a tap while it is on its way does nothing.
    if (this.busy.on() || user === null || !isComplete(rating)) {
      return;
    }
    try {
      await this.busy.run(() =>
        firstValueFrom(this.rideGradeHttp.store(rideGradeBody(user.id, rating))),
      );
    } catch (error: unknown) {
      // Returning here skips the confirmation and the reset, so the chosen stars are still there
      // for another try.
      await this.refusalNotice.tell(error, ONE_A_WEEK);
      return;
    }
    // Not awaited: the reload and the reset below go on while the confirmation opens.
    void this.tapShieldService.hold(() => this.presentRateRideConfirmedModal());
    // The coins of the rating come with the reloaded user; a failed reload leaves the old balance.
    this.authedUserService.refreshUser().catch(() => undefined);
    // The date returns to today, not to null, so the next rating lacks just its stars; the null
    // grades make canSend false again.
    this.rideDate.set(this.dateService.now());
    this.behaviourGrade.set(null);
    this.drivingSkillsGrade.set(null);
    this.hygieneGrade.set(null);
  }

  async presentRateRideConfirmedModal(): Promise<void> {
    const modal = await this.smallModal.create(
      RateRideConfirmedPage,
      'rate_ride_confirmed_page.html_title',
    );
    await modal.present();
  }

  /**
   * Returns the signal itself, so one lookup serves both reading and writing. A name other than
   * the first two ends up at hygiene.
   */
  private gradeOf(point: string) {
    if (point === 'behaviour') {
      return this.behaviourGrade;
    }
    return point === 'drivingSkills' ? this.drivingSkillsGrade : this.hygieneGrade;
  }
}
