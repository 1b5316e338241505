import { Injectable } from '@angular/core';

import { FRIEND_RECOMMENDATION_FIELDS } from '../api/friend-recommendation-fields';

/**
 * The input patterns of the forms. Every test is a search (not anchored unless the
 * pattern itself says so), the same semantics that a form field's pattern rule uses.
 */
@Injectable({ providedIn: 'root' })
export class RegExService {
  private readonly numbersRegEx = /^$|[0-9]+$/;
  private readonly lettersNumbersRegEx = /^$|[a-zA-Z0-9]+$/;
  private readonly lettersHyphensRegEx = /^$|[a-zA-Z-]+$/;
  private readonly nameRegEx = /^$|[\p{L}\s\-']+$/u;
  /** Kept in the contract with the agency's server, which checks the same pattern. */
  private readonly emailRegEx = new RegExp(FRIEND_RECOMMENDATION_FIELDS.email.pattern);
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
