import { Injectable, signal } from '@angular/core';

import type { RestoredPhoto } from './photo.service';

/**
 * The photo that came back after the system had ended the app, until the flow that asked for it
 * takes it (through `PhotoService`). Apart from the photo code, so that a screen can watch for
 * it without fetching the camera's code before its first capture.
 */
@Injectable({ providedIn: 'root' })
export class RestoredPhotoHolder {
  private readonly photo = signal<RestoredPhoto | null>(null);
  readonly restored = this.photo.asReadonly();

  set(photo: RestoredPhoto | null): void {
    this.photo.set(photo);
  }
}
