/*
 * Checks the DOR number directive on a real ion-input bound to a reactive form control, in a small
 * host component. The typing test puts text in the inner input, fires its input event and then
 * looks at both ends: the text left in the field and the number that reached the control.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { provideTranslateService } from '@ngx-translate/core';

import { DorNumberDirective } from './dor-number';

@Component({
  selector: 'app-dor-number-host',
  imports: [ReactiveFormsModule, IonInput, DorNumberDirective],
  template: `<ion-input [formControl]="dorNumber" appDorNumber />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class DorNumberHostComponent {
  readonly dorNumber = new FormControl<number | null>(null);
}

describe('a DOR number field', () => {
  beforeEach(() => {
    // The directive streams its label from TranslateService, which therefore has to be provided
    // before the host is created.
    TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'en' })] });
  });

  it('is a text field of ten characters with the number pad', async () => {
    const fixture = TestBed.createComponent(DorNumberHostComponent);
    await fixture.whenStable();
    const field = (fixture.nativeElement as HTMLElement).querySelector(
      'ion-input',
    ) as HTMLIonInputElement;

    expect([field.type, field.maxlength, field.inputmode]).toEqual(['text', 10, 'numeric']);
  });

  // In the second case "-", "e", "." and "a" fall out and 1, 0, 0, 0, 0, 1 stay, so 100001. With
  // no digit left the control gets null, not 0.
  it.each([
    ['digits', '100001', '100001', 100001],
    ['letters, points and signs among them', '-1e0.0a0-01', '100001', 100001],
    ['thirty digits', '123456789012345678901234567890', '1234567890', 1234567890],
    ['nothing but letters', 'abc', '', null],
  ])('keeps only the digits, ten at most, of %s', async (_case, typed, shown, value) => {
    const fixture = TestBed.createComponent(DorNumberHostComponent);
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    const field = host.querySelector('ion-input input') as HTMLInputElement;

    // Text set from script is not cut by maxlength, so all thirty digits reach the directive's own
    // cut at ten.
    field.value = typed;
    field.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
    await fixture.whenStable();

    expect(field.value).toBe(shown);
    expect(fixture.componentInstance.dorNumber.value).toBe(value);
  });
});
