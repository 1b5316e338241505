/*
 * Collects a friend's name, telephone, email and country and sends them as a recommendation. The
 * countries load when the page starts. A tap then runs `recommend`, which checks the form, sends
 * it, shows the thanks, navigates back and starts a refresh of the user. A failed check or a
 * failed send ends that path early and leaves the form as it was. The messages, the countries and
 * the user reach the template through signals, which the OnPush change detection follows.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { FRIEND_RECOMMENDATION_FIELDS } from '../../../api/friend-recommendation-fields';
import { FormRulesService } from '../../../services/form-rules';
import { RegExService } from '../../../services/reg-ex.service';
import { AuthedUserService } from '../../../shell/auth/authed-user.service';
import { ErrorService } from '../../../shell/notices/error.service';
import { Busy, BusyButtonDirective } from '../../kit/busy/busy';
import { LargeTitleComponent } from '../../kit/main-header/large-title.component';
import { MainHeaderComponent } from '../../kit/main-header/main-header.component';
import { SmallModal } from '../../kit/small-modal/small-modal';
import { TapShieldService } from '../../kit/tap-shield/tap-shield.service';
import { ValidationBoxComponent } from '../../kit/validation-box/validation-box.component';
import { openOnce } from '../../kit/open-once/open-once';
import { RyfGuidelinesPage } from '../recommend-your-friend/ryf-guidelines/ryf-guidelines.page';
import { Country } from './country.model';
import { CountryHttp } from './country.http';
import { FriendRecommendationHttp } from './friend-recommendation.http';
import { recommendFormRules } from './recommend-form-rules';
import { RyfConfirmedPage } from './ryf-confirmed/ryf-confirmed.page';

/** The form that recommends a friend to the agency. */
@Component({
  selector: 'app-ryf-invite',
  templateUrl: './ryf-invite.page.html',
  styleUrl: './ryf-invite.page.scss',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    MainHeaderComponent,
    LargeTitleComponent,
    ValidationBoxComponent,
    BusyButtonDirective,
    IonButton,
    IonContent,
    IonInput,
    IonSelect,
    IonSelectOption,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RyfInvitePage implements OnInit {
  private readonly authedUserService = inject(AuthedUserService);
  private readonly countryHttp = inject(CountryHttp);
  private readonly errorService = inject(ErrorService);
  private readonly formRulesService = inject(FormRulesService);
  private readonly friendRecommendationHttp = inject(FriendRecommendationHttp);
  private readonly navController = inject(NavController);
  private readonly regExService = inject(RegExService);
  private readonly smallModal = new SmallModal();
  private readonly tapShieldService = inject(TapShieldService);

  protected readonly user = toSignal(this.authedUserService.getUser(), { initialValue: null });
  /**
   * Null until the list has arrived, and still null after a failed request; an empty list from the
   * server is a different value.
   */
  protected readonly countries = signal<Country[] | null>(null);
  /**
   * The controls carry no Angular validators, so `recommendForm.valid` says nothing about the
   * input. The rules run by hand in `validateRecommendForm`.
   */
  readonly recommendForm = new FormGroup({
    name: new FormControl<string | null>(null),
    telephone: new FormControl<string | null>(null),
    email: new FormControl<string | null>(null),
    country: new FormControl<number | null>(null),
  });
  protected readonly validationErrors = signal<string[]>([]);
  /** The fields take no more than the agency's server stores. */
  protected readonly fields = FRIEND_RECOMMENDATION_FIELDS;
  /** The recommendation on its way: further taps do nothing until its answer is in. */
  protected readonly busy = new Busy();
  /**
   * Kept apart from `busy`, so that opening the guidelines does not mark the send as being under
   * way.
   */
  private readonly modalOpen = new Busy();

  /**
   * Without a user, or without the list on the user, the length falls back to 0 and the result is
   * false; a single record gives 1 > 0, so true.
   */
  protected readonly outOfService = computed(() => (this.user()?.outOfServices?.length ?? 0) > 0);

  ngOnInit(): void {
    void this.getCountries();
  }

  async recommend(): Promise<void> {
    // The busy check comes first, so a tap during a send neither validates again nor changes the
    // messages on screen.
    if (this.busy.on() || !this.validateRecommendForm()) {
      return;
    }
    await this.busy.run(async () => {
      const values = this.recommendForm.getRawValue();
      try {
        // Untouched text fields are null and go out as empty strings. The country is passed as it
        // is, because the required rule has already stopped a form without one.
        await firstValueFrom(
          this.friendRecommendationHttp.store({
            name: values.name ?? '',
            phone: values.telephone ?? '',
            email: values.email ?? '',
            countryId: values.country,
          }),
        );
      } catch (error: unknown) {
        await this.errorService.handleError(error);
        // Leaves only the callback given to `busy.run`: the thanks, the navigation and the refresh
        // are skipped, and the form keeps its values for another try.
        return;
      }
      // One hold spans both steps, so there is no gap between the modal and the navigation. Only
      // the presenting is awaited, not the closing, so the page goes back without waiting for the
      // worker to dismiss the thanks.
      await this.tapShieldService.hold(async () => {
        await this.presentRyfConfirmedModal();
        await this.navController.navigateBack('/recommend-your-friend');
      });
      // Not awaited, and a failure is dropped: the recommendation is already stored, so a failed
      // refresh must neither look like a failed send nor keep `busy` on.
      this.authedUserService.refreshUser().catch(() => undefined);
    });
  }

  /** Lists every failed rule, translated now; the messages stay until the next tap. */
  validateRecommendForm(): boolean {
    const rules = recommendFormRules({
      numbers: this.regExService.getNumbersRegEx(),
      email: this.regExService.getEmailRegEx(),
    });
    const messages = this.formRulesService.validationMessages(
      this.recommendForm.getRawValue(),
      rules,
    );
    // Set on success too, where the empty list clears the messages of an earlier tap.
    this.validationErrors.set(messages);
    return messages.length === 0;
  }

  async presentRyfGuidelinesModal(): Promise<void> {
    // The modal is handed over as a function, not as a created modal, so its creation is left to
    // `openOnce` and the `modalOpen` lock.
    await openOnce(this.modalOpen, this.tapShieldService, () =>
      this.smallModal.create(RyfGuidelinesPage, 'recommend_your_friend_guidelines_page.html_title'),
    );
  }

  async presentRyfConfirmedModal(): Promise<void> {
    const modal = await this.smallModal.create(
      RyfConfirmedPage,
      'recommend_your_friend_confirmed_page.html_title',
    );
    await modal.present();
  }

  private async getCountries(): Promise<void> {
    try {
      this.countries.set(await firstValueFrom(this.countryHttp.get()));
    } catch (error: unknown) {
      await this.errorService.handleError(error);
    }
  }
}
