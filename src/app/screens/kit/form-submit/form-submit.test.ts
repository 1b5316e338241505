/*
 * Drives a form's submit with one password field and a fake send whose promise the test settles
 * itself, so that the time while a sending is on its way can be looked at. The values object given
 * to make is read again on each try, which lets a test correct the form by changing that object in
 * place.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { minLength, required } from '../../../services/form-rules';
import { formSubmit } from './form-submit';

interface Values {
  password: string;
}

const RULES = [
  required<Values>('password', 'password_required'),
  minLength<Values>('password', 6, 'password_too_short'),
];

describe('formSubmit', () => {
  function make(values: Values) {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'en' })] });
    let finish: () => void = () => undefined;
    const send = vi.fn(
      (_values: Values) => new Promise<void>((resolve) => (finish = () => resolve())),
    );
    // formSubmit injects the form rules, so it has to be called in an injection context.
    const form = TestBed.runInInjectionContext(() =>
      formSubmit(
        () => values,
        () => RULES,
        send,
      ),
    );
    // Wrapped, because finish is replaced when send runs, after make has returned; the bare
    // variable would hand out the empty function it starts with.
    return { form, send, values, finish: () => finish() };
  }

  // An empty password gives the required message alone, although it is also shorter than six
  // characters.
  it.each([
    ['empty', '', ['password_required']],
    ['too short', '12345', ['password_too_short']],
  ])(
    'sends nothing and lists the failed rules in order when the form is %s',
    (_case, password, messages) => {
      const { form, send } = make({ password });
      form.submit();
      expect(form.messages()).toEqual(messages);
      expect(send).not.toHaveBeenCalled();
      expect(form.busy.on()).toBe(false);
    },
  );

  it('sends a valid form once while it is on its way, with the box emptied', async () => {
    const { form, send, values, finish } = make({ password: '' });
    form.submit();
    values.password = 'welkom1';
    form.submit();
    form.submit();
    expect(form.messages()).toEqual([]);
    expect(send).toHaveBeenCalledExactlyOnceWith({ password: 'welkom1' });
    expect(form.busy.on()).toBe(true);

    finish();
    await vi.waitFor(() => expect(form.busy.on()).toBe(false));
    form.submit();
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('adds a told message to those of the rules, until the next try', () => {
    const { form } = make({ password: '1' });
    form.submit();
    form.tell('code_incorrect');
    expect(form.messages()).toEqual(['password_too_short', 'code_incorrect']);
    // Checking again sets the list anew from the failed rules, whereas tell only appends to it.
    form.submit();
    expect(form.messages()).toEqual(['password_too_short']);
  });
});
