import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { RideDatePickerComponent } from './ride-date-picker.component';

describe('RideDatePickerComponent', () => {
  const dismiss = vi.fn<ModalController['dismiss']>();

  async function render() {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: ModalController, useValue: { dismiss } },
      ],
    });
    const fixture = TestBed.createComponent(RideDatePickerComponent);
    fixture.componentRef.setInput('locale', 'nl-NL');
    fixture.componentRef.setInput('minDate', '2026-05-08');
    fixture.componentRef.setInput('maxDate', '2026-05-15');
    fixture.componentRef.setInput('value', '2026-05-15');
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      element,
      datetime: element.querySelector('ion-datetime') as HTMLIonDatetimeElement,
    };
  }

  beforeEach(() => {
    vi.resetAllMocks();
    dismiss.mockResolvedValue(true);
  });

  it('hands the calendar the locale, Monday first and the bounds', async () => {
    const { datetime } = await render();
    expect([datetime.locale, datetime.firstDayOfWeek, datetime.min, datetime.max]).toEqual([
      'nl-NL',
      1,
      '2026-05-08',
      '2026-05-15',
    ]);
  });

  it.each([
    ['OK after a day was chosen', '2026-05-10T09:00:00', 'ok', ['2026-05-10T09:00:00', 'confirm']],
    ['OK without choosing', null, 'ok', ['2026-05-15', 'confirm']],
    ['cancel after a day was chosen', '2026-05-10T09:00:00', 'cancel', [undefined, 'cancel']],
  ])('closes with %s', async (_case, chosen, button, expected) => {
    const { fixture, element, datetime } = await render();
    if (chosen) {
      datetime.dispatchEvent(new CustomEvent('ionChange', { detail: { value: chosen } }));
    }
    element.querySelector<HTMLElement>(`[data-test="${button}"]`)?.click();
    await fixture.whenStable();
    expect(dismiss).toHaveBeenCalledWith(...expected);
  });
});
