import { InjectionToken } from '@angular/core';

import { environment } from '../../environments/environment';
import { Environment } from '../../environments/environment.model';

/** The build settings of this build; tests override the token to change them. */
export type Settings = Environment;

export const SETTINGS = new InjectionToken<Settings>('SETTINGS', {
  providedIn: 'root',
  factory: () => environment,
});
