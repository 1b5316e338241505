import { Injectable, signal } from '@angular/core';

/** Whether the side menu has been drawn: the shell draws it once a first screen has been painted. */
@Injectable({ providedIn: 'root' })
export class SideMenuState {
  private readonly isDrawn = signal(false);
  readonly drawn = this.isDrawn.asReadonly();

  markDrawn(): void {
    this.isDrawn.set(true);
  }
}
