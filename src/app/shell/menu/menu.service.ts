import { inject, Injectable } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

import { MenuItem } from './menu-item';

@Injectable({ providedIn: 'root' })
export class MenuService {
  private menuController = inject(MenuController);

  /** The ten entries of the side menu, a new list at every call. */
  create(): MenuItem[] {
    return [
      { translation: 'menu.dashboard', url: 'dashboard', icon: 'home' },
      { translation: 'menu.challenges', url: 'challenges', icon: 'ribbon' },
      { translation: 'menu.rewards', url: 'rewards', icon: 'diamond' },
      { translation: 'menu.leaderboard', url: 'leaderboard', icon: 'people' },
      { translation: 'menu.lottery', url: 'lottery', icon: 'ticket' },
      { translation: 'menu.pay_out', url: 'payout', icon: 'cash' },
      { translation: 'menu.satisfaction', url: 'satisfaction', icon: 'happy' },
      { translation: 'menu.rate_ride', url: 'rate-ride', icon: 'car-sport' },
      {
        translation: 'menu.recommend_your_friend',
        url: 'recommend-your-friend',
        icon: 'people',
      },
      { translation: 'menu.social_media_review', url: 'social-media-review', icon: 'thumbs-up' },
    ];
  }

  /** Closes the menu if it is open, then allows opening it with the swipe gesture. */
  async enable(): Promise<void> {
    await this.closeIfOpen();
    await this.menuController.swipeGesture(true);
  }

  /** Closes the menu if it is open, then forbids opening it with the swipe gesture. */
  async disable(): Promise<void> {
    await this.closeIfOpen();
    await this.menuController.swipeGesture(false);
  }

  async close(): Promise<void> {
    await this.menuController.close();
  }

  isOpen(): Promise<boolean> {
    return this.menuController.isOpen();
  }

  private async closeIfOpen(): Promise<void> {
    if (await this.isOpen()) {
      await this.close();
    }
  }
}
