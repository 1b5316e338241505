import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonInput } from '@ionic/angular/ion-input';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import { PasswordFieldDirective, PasswordKind } from './sign-in-form';

@Component({
  selector: 'app-password-host',
  imports: [IonInput, PasswordFieldDirective],
  template: `<ion-input [appPassword]="kind()" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class PasswordHostComponent {
  readonly kind = input<PasswordKind | ''>('current');
}

describe('a password field', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'en' })] });
  });

  it.each<[string, PasswordKind | '', string]>([
    ['the current password', 'current', 'current-password'],
    ['a new password', 'new', 'new-password'],
    ['no kind: a new password', '', 'new-password'],
  ])('asking for %s hides the text and offers the "%s" ones', async (_case, kind, autocomplete) => {
    const fixture = TestBed.createComponent(PasswordHostComponent);
    fixture.componentRef.setInput('kind', kind);
    await fixture.whenStable();
    const field = (fixture.nativeElement as HTMLElement).querySelector(
      'ion-input',
    ) as HTMLIonInputElement;

    expect([field.type, field.autocomplete]).toEqual(['password', autocomplete]);
  });

  it('is labelled in the language shown', async () => {
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { general: { password: 'Password' } });
    translate.setTranslation('nl', { general: { password: 'Wachtwoord' } });
    const fixture = TestBed.createComponent(PasswordHostComponent);
    await fixture.whenStable();
    const field = (fixture.nativeElement as HTMLElement).querySelector(
      'ion-input',
    ) as HTMLIonInputElement;

    expect(field.label).toBe('Password');
    translate.use('nl');
    await fixture.whenStable();
    expect(field.label).toBe('Wachtwoord');
  });
});
