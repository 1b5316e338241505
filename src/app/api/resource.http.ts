import { HttpClient } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, map, Observable, throwError } from 'rxjs';

import { isApiError } from './api-error';
import { CrashReportService } from './crash-report.service';
import { toSnakeCase } from './helper.service';
import { Attributes, Model } from './model';
import { QueryParams } from './query-params';
import { SETTINGS } from './settings';

type Verb = 'GET' | 'POST' | 'PUT' | 'DELETE';

interface Envelope {
  data?: unknown;
}

const WHOLE_NUMBER = /^(0|[1-9]\d*)$/;

/** The keys of a map (or the positions of a list): whole numbers first, ascending, then the rest as inserted. */
function orderedKeys(value: object): string[] {
  const keys = Object.keys(value);
  const numbers = keys
    .filter((key) => WHOLE_NUMBER.test(key))
    .sort((a, b) => Number(a) - Number(b));
  return [...numbers, ...keys.filter((key) => !WHOLE_NUMBER.test(key))];
}

function isMap(value: unknown): value is Record<string, unknown> {
  if (Array.isArray(value)) {
    return true;
  }
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * One query piece per leaf: a map nests its keys into the prefix unchanged, a leaf writes its own
 * key in snake_case. Nothing is percent-encoded here.
 */
export function parseFilter(key: string | number, value: unknown, prefix: string): string {
  if (isMap(value)) {
    const nested = prefix + '[' + key + ']';
    return orderedKeys(value)
      .map((k) => parseFilter(k, value[k], nested))
      .filter((piece) => piece !== '')
      .join('&');
  }
  if (value === undefined) {
    return '';
  }
  return prefix + '[' + toSnakeCase(String(key)) + ']=' + String(value);
}

/** filters, then "with=", then include filters, joined with "&". */
export function parseParametersToQueryString(params: QueryParams): string {
  const pieces: string[] = [];
  const { filters, include, includeFilters } = params;
  if (filters) {
    for (const key of orderedKeys(filters)) {
      pieces.push(parseFilter(key, filters[key], 'filter'));
    }
  }
  if (include) {
    const relations = include.filter((entry): entry is string => typeof entry === 'string');
    pieces.push('with=' + relations.join(','));
  }
  if (includeFilters) {
    for (const key of orderedKeys(includeFilters)) {
      pieces.push(parseFilter(key, includeFilters[key], 'include'));
    }
  }
  return pieces.filter((piece) => piece !== '').join('&');
}

/** A copy of the body with its top-level keys in snake_case; values are copied unchanged. */
export function parsePayload(body: Record<string, unknown>): Record<string, unknown> {
  const payload: Record<string, unknown> = {};
  for (const key of Object.keys(body)) {
    payload[toSnakeCase(key)] = body[key];
  }
  return payload;
}

/**
 * Base of every REST resource client: the seven standard operations, query encoding, body key
 * conversion, envelope unwrapping and failure reporting. Subclasses set the full `endpoint` URL
 * and build their record class in `createObject`.
 */
export abstract class ResourceHttp<T extends Model> {
  protected readonly http = inject(HttpClient);
  protected readonly settings = inject(SETTINGS);
  private readonly crashReportService = inject(CrashReportService);

  abstract readonly endpoint: string;

  protected abstract createObject(attributes: Attributes): T;

  getById(id: number | string, params: QueryParams = {}): Observable<T | null> {
    return this.sendRequest('GET', this.parseUrl(params, String(id))).pipe(map(firstOrNull));
  }

  first(params: QueryParams): Observable<T | null> {
    return this.sendRequest('GET', this.parseUrl(params, 'first')).pipe(map(firstOrNull));
  }

  get(params: QueryParams = {}): Observable<T[]> {
    return this.sendRequest('GET', this.parseUrl(params));
  }

  /** The bare number the server answers; failures are passed on without a report. */
  count(params: QueryParams = {}): Observable<number> {
    return this.http.get<number>(this.parseUrl(params, 'count'));
  }

  store(body: Record<string, unknown>, params: QueryParams = {}): Observable<T | null> {
    return this.sendRequest('POST', this.parseUrl(params), body).pipe(map(firstOrNull));
  }

  update(
    id: number | string,
    body: Record<string, unknown> = {},
    params: QueryParams = {},
  ): Observable<T | null> {
    return this.sendRequest('PUT', this.parseUrl(params, String(id)), body).pipe(map(firstOrNull));
  }

  destroy(id: number | string, params: QueryParams = {}): Observable<T | null> {
    return this.sendRequest('DELETE', this.parseUrl(params, String(id))).pipe(map(firstOrNull));
  }

  /** `endpoint`, "/" + suffix when given, "?" + query when there is one. */
  protected parseUrl(params: QueryParams, suffix = ''): string {
    let url = this.endpoint;
    if (suffix !== '') {
      url += '/' + suffix;
    }
    const query = parseParametersToQueryString(params);
    return query === '' ? url : url + '?' + query;
  }

  private sendRequest(
    verb: Verb,
    url: string,
    body: Record<string, unknown> = {},
  ): Observable<T[]> {
    const request$ =
      verb === 'POST' || verb === 'PUT'
        ? this.http.request<Envelope>(verb, url, { body: parsePayload(body) })
        : this.http.request<Envelope>(verb, url);
    return request$.pipe(
      catchError((error: unknown) => {
        if (isApiError(error)) {
          this.crashReportService.notifyApiHttpError(error);
        } else {
          this.crashReportService.notify(error);
        }
        return throwError(() => error);
      }),
      map((answer) => this.createObjects(answer)),
    );
  }

  private createObjects(answer: Envelope | null): T[] {
    const data = answer?.data;
    return Array.isArray(data) ? data.map((raw) => this.createObject(raw as Attributes)) : [];
  }
}

function firstOrNull<T>(records: T[]): T | null {
  return records.length > 0 ? records[0] : null;
}
