import { Injectable } from '@angular/core';

/** "-" or "_" directly followed by a lower-case letter: the separator goes, the letter is raised. */
export function toCamelCase(text: string): string {
  return text.replace(/[-_]([a-z])/g, (_match, letter: string) => letter.toUpperCase());
}

/** Every capital letter A-Z becomes "_" and the letter in lower case. */
export function toSnakeCase(text: string): string {
  return text.replace(/[A-Z]/g, (letter) => '_' + letter.toLowerCase());
}

/** The key-casing rules between the app's camelCase fields and the server's snake_case names. */
@Injectable({ providedIn: 'root' })
export class HelperService {
  toCamelCase(text: string): string {
    return toCamelCase(text);
  }

  toSnakeCase(text: string): string {
    return toSnakeCase(text);
  }
}
