/*
 * Keeps one compiled pattern per kind of input and offers it as a yes-or-no check, for some kinds
 * also as the RegExp itself. No pattern has the global or sticky flag, so `test` keeps no position
 * between calls and the shared objects can be reused freely.
 */
import { Injectable } from '@angular/core';

/**
 * The input patterns of the forms. Every test is a search (not anchored unless the
 * pattern itself says so), the same semantics that a form field's pattern rule uses.
 */
@Injectable({ providedIn: 'root' })
export class RegExService {
  /**
   * "^" belongs to the empty branch alone, so only the end of a text is checked: "12a3" passes,
   * "123a" does not.
   */
  private readonly numbersRegEx = /^$|[0-9]+$/;
  private readonly lettersNumbersRegEx = /^$|[a-zA-Z0-9]+$/;
  private readonly lettersHyphensRegEx = /^$|[a-zA-Z-]+$/;
  /**
   * `\p{L}` matches letters of any script and needs the `u` flag.
   */
  private readonly nameRegEx = /^$|[\p{L}\s\-']+$/u;
  private readonly emailRegEx =
    /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
  private readonly phoneRegEx = /^$|[0-9\-+]+$/;
  private readonly urlRegEx =
    /https?:\/\/(www\.)?[-a-zA-Z0-9@:%._+~#=]{2,256}\.[a-z]{2,6}\b([-a-zA-Z0-9@:%_+.~#?&//=]*)/;

  getNumbersRegEx(): RegExp {
    return this.numbersRegEx;
  }

  getEmailRegEx(): RegExp {
    return this.emailRegEx;
  }

  getUrlRegEx(): RegExp {
    return this.urlRegEx;
  }

  numbers(text: string): boolean {
    return this.numbersRegEx.test(text);
  }

  lettersNumbers(text: string): boolean {
    return this.lettersNumbersRegEx.test(text);
  }

  lettersHyphens(text: string): boolean {
    return this.lettersHyphensRegEx.test(text);
  }

  name(text: string): boolean {
    return this.nameRegEx.test(text);
  }

  email(text: string): boolean {
    return this.emailRegEx.test(text);
  }

  phone(text: string): boolean {
    return this.phoneRegEx.test(text);
  }

  url(text: string): boolean {
    return this.urlRegEx.test(text);
  }
}
