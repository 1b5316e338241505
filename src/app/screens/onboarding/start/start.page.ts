/*
 * Keeps a start-up attempt repeatable from one screen. On init the page disables the menu and
 * subscribes to the network service. Each restored connection calls tryAgain, the same method that
 * is open to other callers, and tryAgain hands the start-up service's retry to the page's single
 * Busy.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';

import { MenuService } from '../../../shell/menu/menu.service';
import { NetworkService } from '../../../shell/notices/network.service';
import { StartUpService } from '../../../shell/routing/start-up.service';
import { Busy, BusyButtonDirective } from '../../kit/busy/busy';
import { OnboardingLayoutComponent } from '../../kit/onboarding-layout/onboarding-layout.component';

/**
 * Shown at start while the worker's stored sign-in is kept but their account could not be
 * loaded: tries again on a tap and by itself when the connection returns.
 */
@Component({
  selector: 'app-start',
  templateUrl: './start.page.html',
  styleUrl: './start.page.scss',
  imports: [TranslatePipe, IonButton, BusyButtonDirective, OnboardingLayoutComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StartPage implements OnInit {
  private readonly destroyRef = inject(DestroyRef);
  private readonly menuService = inject(MenuService);
  private readonly networkService = inject(NetworkService);
  private readonly startUpService = inject(StartUpService);

  protected readonly busy = new Busy();

  ngOnInit(): void {
    // Not awaited, and a rejection is swallowed, so trouble with the menu neither delays the
    // subscription below nor ends as an unhandled rejection.
    void this.menuService.disable().catch(() => undefined);
    // The DestroyRef is passed explicitly because ngOnInit runs outside an injection context,
    // where takeUntilDestroyed could not find one itself.
    this.networkService
      .connectionRestored()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.tryAgain());
  }

  async tryAgain(): Promise<void> {
    await this.busy.run(() => this.startUpService.retry());
  }
}
