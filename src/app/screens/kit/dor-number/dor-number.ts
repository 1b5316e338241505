import { HttpErrorResponse } from '@angular/common/http';
import { Directive, ElementRef, inject } from '@angular/core';
import { NgControl } from '@angular/forms';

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

/**
 * A DOR number field (an `ion-input` of type "text" with `maxlength` 10): it keeps only digits,
 * at most ten, whatever is typed or pasted, and gives the form the number they make (none while
 * empty). A numeric field would let "e", "." and "-" through and turn long numbers into "1e+29".
 */
@Directive({
  selector: 'ion-input[appDorNumber]',
  host: { '(ionInput)': 'giveNumber()' },
})
export class DorNumberDirective {
  private readonly host = inject<ElementRef<HTMLIonInputElement>>(ElementRef);
  private readonly control = inject(NgControl, { self: true, optional: true });

  constructor() {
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
