/*
 * Puts a DOR number input and a password input next to each other in a small host component and
 * checks what their directives leave on the `ion-input` elements. The tests render through one
 * helper, which sets the password kind before the fixture settles, and then read the properties
 * from the elements themselves. The first group covers how the kind decides `type` and
 * `autocomplete`; the last test switches the language on a rendered form and expects both labels
 * to follow.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonInput } from '@ionic/angular/ion-input';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import { DorNumberDirective } from '../kit/dor-number/dor-number';
import { PasswordFieldDirective, PasswordKind } from './sign-in-form';

@Component({
  selector: 'app-sign-in-fields-host',
  imports: [IonInput, DorNumberDirective, PasswordFieldDirective],
  template: `<ion-input appDorNumber /><ion-input [appPassword]="kind()" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class SignInFieldsHostComponent {
  /**
   * The empty string is what Angular passes for a bare `appPassword` attribute, so the host has to
   * accept it beside the two named kinds.
   */
  readonly kind = input<PasswordKind | ''>('current');
}

async function renderFields(kind: PasswordKind | '' = 'current') {
  const fixture = TestBed.createComponent(SignInFieldsHostComponent);
  fixture.componentRef.setInput('kind', kind);
  // The password directive writes `autocomplete` and `label` in an effect, so they are not on the
  // element until change detection has run.
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // The order follows the host template: the DOR number field first, the password field second.
  const [dorNumber, password] = [...element.querySelectorAll('ion-input')];
  return { fixture, dorNumber, password };
}

describe('the fields of a sign-in form', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'en' })] });
  });

  it.each<[string, string, PasswordKind | '']>([
    ['the current password', 'current-password', 'current'],
    ['a new password', 'new-password', 'new'],
    ['a password of no stated kind: a new one', 'new-password', ''],
  ])('asking for %s hides the text and offers the "%s" entries', async (_case, offered, kind) => {
    const { password } = await renderFields(kind);

    expect([password.type, password.autocomplete]).toEqual(['password', offered]);
  });

  it('are labelled in the language shown', async () => {
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { general: { dor_number: 'DOR number', password: 'Password' } });
    // Both languages are registered before rendering, so the later switch to 'nl' finds its texts
    // already there.
    translate.setTranslation('nl', {
      general: { dor_number: 'DOR-nummer', password: 'Wachtwoord' },
    });
    const { fixture, dorNumber, password } = await renderFields();

    expect([dorNumber.label, password.label]).toEqual(['DOR number', 'Password']);
    translate.use('nl');
    await fixture.whenStable();
    expect([dorNumber.label, password.label]).toEqual(['DOR-nummer', 'Wachtwoord']);
  });
});
