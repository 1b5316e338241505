import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  OnInit,
  PendingTasks,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import {
  catchError,
  EMPTY,
  filter,
  firstValueFrom,
  map,
  merge,
  Observable,
  Subject,
  switchMap,
} from 'rxjs';

import { LanguageHttp } from '../api/clients/language.http';
import { VersionHttp } from '../api/clients/version.http';
import { ZentocashPayoutOptionHttp } from '../api/clients/zentocash-payout-option.http';
import { Language } from '../api/records/language.model';
import { User } from '../api/records/user.model';
import { ZentocashPayoutOption } from '../api/records/zentocash-payout-option.model';
import { SETTINGS } from '../api/settings';
import { ProfilePictureService } from '../services/profile-picture.service';
import { SatisfactionGradeService } from '../services/satisfaction-grade.service';
import { SatisfactionStatus } from '../services/satisfaction-status';
import { AuthService } from './auth/auth.service';
import { AuthedUserService } from './auth/authed-user.service';
import { LanguagePickerService } from './i18n/language-picker.service';
import { LanguageService } from './i18n/language.service';
import { MenuItem } from './menu/menu-item';
import { MenuService } from './menu/menu.service';
import { SideMenuState } from './menu/side-menu-state';
import { SideMenuComponent } from './menu/side-menu.component';
import { ErrorService } from './notices/error.service';
import { APP_PLUGIN, SPLASH_SCREEN } from './platform/capacitor-plugins';
import { HardwareBackService } from './platform/hardware-back.service';
import { RestoredCaptureService } from './platform/restored-capture.service';
import { afterNextPaint, START_SETTLED } from './platform/start-phases';
import { StartUpService } from './routing/start-up.service';

/**
 * Screens that a signed-out worker stays on at resume: leaving them would lose what was typed
 * (a worker often switches to the mail app for the restore code). The update screen stays too.
 */
const SIGNED_OUT_SCREENS = ['auth', 'register', 'create-password', 'forgot-password', 'update'];

/** Screens that give way to the dashboard once the user has been loaded at resume. */
const WAITING_SCREENS = ['/update', '/start'];

/** The app shell: side menu and screen area; starts the app and reacts to resume. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, IonRouterOutlet, SideMenuComponent],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent implements OnInit {
  private platform = inject(Platform);
  private router = inject(Router);
  private navController = inject(NavController);
  private languagePickerService = inject(LanguagePickerService);
  private destroyRef = inject(DestroyRef);
  private appPlugin = inject(APP_PLUGIN);
  private authService = inject(AuthService);
  private authedUserService = inject(AuthedUserService);
  private languageService = inject(LanguageService);
  private errorService = inject(ErrorService);
  private menuService = inject(MenuService);
  private profilePictureService = inject(ProfilePictureService);
  private satisfactionGradeService = inject(SatisfactionGradeService);
  private languageHttp = inject(LanguageHttp);
  private versionHttp = inject(VersionHttp);
  private zentocashPayoutOptionHttp = inject(ZentocashPayoutOptionHttp);
  private startUpService = inject(StartUpService);
  private pendingTasks = inject(PendingTasks);
  private startSettled = inject(START_SETTLED);
  private document = inject(DOCUMENT);
  private hardwareBackService = inject(HardwareBackService);
  private restoredCaptureService = inject(RestoredCaptureService);
  private splashScreen = inject(SPLASH_SCREEN);
  private sideMenuState = inject(SideMenuState);
  private splashHidden = false;

  /** Each new user value for the menu's loads; a newer value drops the answers of the last. */
  private readonly menuLoads = new Subject<User | null>();

  protected readonly appVersion = inject(SETTINGS).appVersion;
  protected readonly menu = signal<MenuItem[] | null>(null);
  protected readonly user = signal<User | null>(null);
  protected readonly profilePicture = signal<string | null>(null);
  protected readonly satisfactionStatus = signal<SatisfactionStatus | null>(null);
  protected readonly payoutOptions = signal<ZentocashPayoutOption[] | null>(null);
  protected readonly languages = signal<Language[] | null>(null);
  protected readonly currentPath = signal('');
  /**
   * The side menu is there once a user is held and a screen has been painted (so that the first
   * screen's paint does not wait for it), and kept after a sign-out.
   */
  protected readonly menuShown = this.sideMenuState.drawn;
  /**
   * Its content: drawn once a screen has been shown and the start has settled as well, or at once
   * when the menu starts to open.
   */
  protected readonly menuContentShown = signal(false);
  private menuContentAsked = false;
  private screenShown = false;

  constructor() {
    this.platform
      .ready()
      .then(() => this.languageService.setDeviceLanguage())
      .catch(() => undefined);
  }

  ngOnInit(): void {
    // In a task of its own, after the one that draws the shell and before the first navigation's
    // (queued after this one): each is shorter than the two together, so the page can answer a
    // tap in between.
    const started = this.pendingTasks.add();
    setTimeout(() => {
      try {
        this.hardwareBackService.start();
        this.restoredCaptureService.start();
        this.watchRouter();
        this.watchMenuSources();
        this.watchUser();
        this.watchAppState();
      } finally {
        started();
      }
    });
  }

  /**
   * The logo that index.html draws before the app has started, and on a phone the launch
   * screen, go once a screen is shown.
   */
  protected firstScreenShown(): void {
    this.document.getElementById('first-paint')?.remove();
    if (!this.splashHidden) {
      this.splashHidden = true;
      this.splashScreen.hide().catch(() => undefined);
    }
    this.screenShown = true;
    if (this.user() !== null && !this.menuShown()) {
      // After the frame that paints the screen: drawing the menu (and fetching its code) first
      // would hold that paint back.
      afterNextPaint(() => this.showMenu());
    }
  }

  /** The side menu (its frame at once, its content once the start has settled). */
  private showMenu(): void {
    if (!this.menuShown()) {
      this.sideMenuState.markDrawn();
      this.showMenuContentOnceSettled();
    }
  }

  /** The version gate: true when the server no longer accepts this app version. */
  async checkUpdateRequired(): Promise<boolean> {
    const versions = await firstValueFrom(this.versionHttp.named(this.appVersion));
    return versions.length === 0 || !versions[0].active;
  }

  /** Reloads the user when the app comes back to the foreground. */
  async getUserOnResume(): Promise<void> {
    if (this.startUpService.isKept()) {
      if ((await this.startUpService.retry()) && this.authedUserService.isOutOfService()) {
        await this.authService.logout();
      }
      return;
    }
    if (this.authService.isAuthenticated()) {
      try {
        await this.authedUserService.getUserFromApi(this.authService.getAuthUserId());
      } catch (error: unknown) {
        await this.errorService.handleError(error);
        return;
      }
      await this.afterResumedUser();
      return;
    }
    if (await this.authService.autoAuthenticate()) {
      await this.afterResumedUser();
    } else if (!SIGNED_OUT_SCREENS.includes(this.currentScreen())) {
      await this.navController.navigateRoot('auth', { replaceUrl: true });
    }
  }

  /**
   * The menu's content waits for the start to settle as well (a few seconds after the page's
   * load), so that its code does not compete with the first screen's requests and pictures.
   */
  private showMenuContentOnceSettled(): void {
    void this.startSettled.then(() => this.showMenuContent());
  }

  /** An ion-icon drawn before its icon is registered would fetch it by name, and fail. */
  protected showMenuContent(): void {
    if (this.menuContentAsked) {
      return;
    }
    this.menuContentAsked = true;
    void this.pendingTasks.run(async () => {
      try {
        (await import('./menu/menu-icons')).registerMenuIcons();
      } catch {
        // Its code could not be fetched (offline): the entries are drawn without their icons.
      }
      this.menuContentShown.set(true);
    });
  }

  protected async openItem(item: MenuItem): Promise<void> {
    await this.menuService.close();
    await this.navController.navigateRoot('/' + item.url, { replaceUrl: true });
  }

  protected async logout(): Promise<void> {
    await this.menuService.close();
    await this.authService.logout();
  }

  protected async presentLanguageActionSheet(): Promise<void> {
    const languages = this.languages();
    if (languages === null) {
      return;
    }
    await this.languagePickerService.present(languages, (language) => {
      this.languageService.updateLanguage(language).catch(() => undefined);
    });
  }

  private watchRouter(): void {
    this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((event) => this.currentPath.set(event.urlAfterRedirects.split(/[?#]/)[0]));
  }

  private watchMenuSources(): void {
    this.profilePictureService
      .getProfilePicture()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((picture) => this.profilePicture.set(picture));
    this.satisfactionGradeService
      .getSatisfactionStatus()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((status) => this.satisfactionStatus.set(status));
    this.languageHttp.get().subscribe({
      next: (languages) => this.languages.set(languages),
      error: () => undefined,
    });
  }

  private watchUser(): void {
    this.watchMenuLoads();
    this.authedUserService
      .getUser()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((user) => {
        this.applyUserToMenu(user);
        this.runVersionGate();
      });
  }

  private watchAppState(): void {
    this.appPlugin
      .addListener('appStateChange', ({ isActive }) => {
        if (isActive) {
          void this.resume();
        }
      })
      .catch(() => undefined);
  }

  /** The side menu's reactions to a new value of the user holder. */
  private applyUserToMenu(user: User | null): void {
    this.user.set(user);
    if (user !== null && this.screenShown) {
      this.showMenu();
    }
    if (this.menu() === null) {
      this.menu.set(this.menuService.create());
    }
    if (user?.language) {
      this.languageService.setLanguage(user.language);
    }
    this.menuLoads.next(user);
  }

  /**
   * The pay-out options and the satisfaction grade of each new user. A load still on its way
   * when the next value comes (a sign-out, another worker) is dropped, so a late answer for
   * the previous worker never wins. Failures are reported by the resource client.
   */
  private watchMenuLoads(): void {
    this.menuLoads
      .pipe(
        switchMap((user) => (user === null ? EMPTY : this.loadMenuData(user))),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe();
  }

  private loadMenuData(user: User): Observable<unknown> {
    const quiet = catchError(() => EMPTY);
    return merge(
      this.zentocashPayoutOptionHttp.get().pipe(
        map((options) => this.payoutOptions.set([...options].reverse())),
        quiet,
      ),
      this.satisfactionGradeService.loadSatisfactionGrade(user.id).pipe(quiet),
    );
  }

  private runVersionGate(): void {
    this.checkUpdateRequired()
      .then((required) => {
        if (required) {
          void this.navController.navigateRoot('update', { replaceUrl: true });
        }
      })
      .catch(() => undefined);
  }

  private async resume(): Promise<void> {
    let required: boolean;
    try {
      required = await this.checkUpdateRequired();
    } catch {
      // No answer from the gate: the worker stays where they are.
      return;
    }
    if (required) {
      await this.navController.navigateRoot('update', { replaceUrl: true });
      return;
    }
    await this.getUserOnResume();
  }

  private async afterResumedUser(): Promise<void> {
    if (this.authedUserService.isOutOfService()) {
      await this.authService.logout();
    }
    if (WAITING_SCREENS.includes(this.router.url)) {
      await this.navController.navigateRoot('dashboard', { replaceUrl: true });
    }
  }

  /** The first path segment of the screen open ("auth" for "/auth?x=1"). */
  private currentScreen(): string {
    return this.router.url.split(/[?#]/)[0].split('/')[1] ?? '';
  }
}
