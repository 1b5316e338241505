import { inject, Injectable, Injector } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { RestoredListenerEvent } from '@capacitor/app';
import { filter, firstValueFrom } from 'rxjs';

import type { PhotoService } from '../../services/photo.service';
import { AuthService } from '../auth/auth.service';
import { APP_PLUGIN } from './capacitor-plugins';

/**
 * On Android the system may end the app while the camera or the photo library is open (a phone
 * short of memory); the photo then comes back at the next start as the platform's restored
 * result. Once the start has opened its first screen, a signed-in worker is taken to the flow
 * that asked for it: the dashboard's crop view for the profile picture, the review screen for a
 * screenshot (whose other screenshot was lost with the app). Nothing is sent on its own.
 */
@Injectable({ providedIn: 'root' })
export class RestoredCaptureService {
  private appPlugin = inject(APP_PLUGIN);
  private injector = inject(Injector);
  private authService = inject(AuthService);
  private router = inject(Router);
  private navController = inject(NavController);

  private readonly firstScreen = firstValueFrom(
    this.router.events.pipe(filter((event) => event instanceof NavigationEnd)),
  );

  start(): void {
    this.appPlugin
      .addListener('appRestoredResult', (event) => void this.restore(event))
      .catch(() => undefined);
  }

  async restore(event: RestoredListenerEvent): Promise<void> {
    const photoService = await this.photoService();
    const purpose = await photoService.restore(event);
    if (purpose === null) {
      return;
    }
    await this.firstScreen;
    if (!this.authService.isAuthenticated()) {
      photoService.discardRestored();
      return;
    }
    const screen = purpose === 'profilePicture' ? '/dashboard' : '/social-media-review';
    if (this.router.url.split(/[?#]/)[0] !== screen) {
      await this.navController.navigateRoot(screen.slice(1), { replaceUrl: true });
    }
  }

  /**
   * The photo code (camera, picture decoding) stays out of the start-up file: it is fetched once
   * a photo has come back.
   */
  private async photoService(): Promise<PhotoService> {
    const { PhotoService } = await import('../../services/photo.service');
    return this.injector.get(PhotoService);
  }
}
