import { HttpErrorResponse } from '@angular/common/http';
import { Directive, effect, ElementRef, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NgControl } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';

import { FormRule, pattern, required } from '../../../services/form-rules';

/** A DOR number has at most this many digits. */
export const DOR_NUMBER_DIGITS = 10;
/** The largest whole number the agency's records can hold a worker under. */
export const LARGEST_DOR_NUMBER = 2_147_483_647;

/** True for a number no worker can have: the server would not know it, so it is not sent. */
export function isBeyondDorNumbers(dorNumber: number | null): boolean {
  return dorNumber !== null && dorNumber > LARGEST_DOR_NUMBER;
}

/** The answer the server gives for a worker it does not know, made here for a number it cannot know. */
export function unknownWorkerAnswer(status: number, reason: string): HttpErrorResponse {
  return new HttpErrorResponse({
    status,
    statusText: 'Unknown worker',
    error: { message: reason },
  });
}

/** The rules of a form's DOR number field, first in its list: required, then digits only. */
export function dorNumberRules<T extends { dorNumber: number | null }>(
  numbers: RegExp,
): FormRule<T>[] {
  return [
    required('dorNumber', 'general.validation_dor_number_required'),
    pattern('dorNumber', numbers, 'general.validation_dor_number_invalid'),
  ];
}

/**
 * A DOR number field: the `ion-input` gets its kind here (a text field of at most ten characters
 * with the phone's number pad) and its label ("general.dor_number", in the language shown); the
 * screen gives it its look (`fill`, `labelPlacement`) and any `autocomplete`. It keeps only
 * digits, at most ten, whatever is typed or pasted, and gives the form the number they make (none
 * while empty). A numeric field would let "e", "." and "-" through and turn long numbers into
 * "1e+29".
 */
@Directive({
  selector: 'ion-input[appDorNumber]',
  host: {
    type: 'text',
    maxlength: `${DOR_NUMBER_DIGITS}`,
    inputmode: 'numeric',
    '(ionInput)': 'giveNumber()',
  },
})
export class DorNumberDirective {
  private readonly host = inject<ElementRef<HTMLIonInputElement>>(ElementRef);
  private readonly control = inject(NgControl, { self: true, optional: true });
  private readonly label = toSignal(inject(TranslateService).stream('general.dor_number'));

  constructor() {
    effect(() => (this.host.nativeElement.label = this.label()));
    // Before the field reads the typed text: the text keeps its digits only.
    this.host.nativeElement.addEventListener('input', (event) => this.keepDigits(event), true);
  }

  private keepDigits(event: Event): void {
    const field = event.composedPath()[0];
    if (!(field instanceof HTMLInputElement)) {
      return;
    }
    const digits = field.value.replace(/\D/g, '').slice(0, DOR_NUMBER_DIGITS);
    if (digits !== field.value) {
      field.value = digits;
    }
  }

  protected giveNumber(): void {
    const text = String(this.host.nativeElement.value ?? '');
    const digits = text.replace(/\D/g, '').slice(0, DOR_NUMBER_DIGITS);
    this.control?.control?.setValue(digits === '' ? null : Number(digits), {
      emitModelToViewChange: false,
    });
  }
}
