import { inject, signal } from '@angular/core';

import { FormRule, FormRulesService } from '../../../services/form-rules';
import { Busy } from '../busy/busy';

/**
 * The send of a form: its rules are checked first, their messages shown in the screen's
 * validation box (`messages`); only a valid form is sent, one sending at a time (`busy`), so that
 * a second tap while one is on its way does nothing.
 */
export class FormSubmit<V> {
  /** The sending on its way: `[appBusy]="…busy.on()"` on the form's button. */
  readonly busy = new Busy();
  private readonly shown = signal<string[]>([]);
  /** The validation box's messages: the failed rules' of the last try, and any told since. */
  readonly messages = this.shown.asReadonly();

  constructor(
    private readonly formRules: FormRulesService,
    private readonly values: () => V,
    private readonly rules: () => readonly FormRule<V>[],
    private readonly send: (values: V) => Promise<void>,
  ) {}

  /** Checks the form and sends it when valid; does nothing while a sending is on its way. */
  submit(): void {
    if (this.busy.on()) {
      return;
    }
    if (this.validate()) {
      const values = this.values();
      void this.busy.run(() => this.send(values));
    }
  }

  /** Shows the messages of the failed rules (none: the box goes); true when there are none. */
  validate(): boolean {
    this.shown.set(this.formRules.validationMessages(this.values(), this.rules()));
    return this.shown().length === 0;
  }

  /** Adds a message to the box, such as the server's reason for turning the form down. */
  tell(message: string): void {
    this.shown.update((messages) => [...messages, message]);
  }
}

/**
 * A form's validate-then-send, made in a screen's field initializers (it injects the form rules):
 * `values` reads the form, `rules` are checked in their order, `send` gets the values of a valid form.
 */
export function formSubmit<V>(
  values: () => V,
  rules: () => readonly FormRule<V>[],
  send: (values: V) => Promise<void>,
): FormSubmit<V> {
  return new FormSubmit(inject(FormRulesService), values, rules, send);
}
