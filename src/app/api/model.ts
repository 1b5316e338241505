import dayjs, { Dayjs } from 'dayjs';

import { toCamelCase } from './helper.service';

/** A raw record as the server sends it: snake_case keys, JSON values. */
export type Attributes = Record<string, unknown>;

export type Mutator = 'date' | 'datetime';

export type ModelClass = new (attributes: Attributes) => Model;

// ISO 8601 date or date-time; a blank may stand in place of the "T"; optional zone designator.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads a server date or date-time as a value in local time. A value with a zone designator is
 * converted to local time; one without it (including a bare "YYYY-MM-DD") is taken as local time.
 */
export function parseDateTime(value: unknown): Dayjs {
  if (typeof value !== 'string') {
    return dayjs(value as Parameters<typeof dayjs>[0]);
  }
  const match = ISO_DATE_TIME.exec(value.trim());
  if (!match) {
    return dayjs(value);
  }
  const [, year, month, day, hour, minute, second, fraction, zone] = match;
  const parts = [
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hour ?? 0),
    Number(minute ?? 0),
    Number(second ?? 0),
    fraction ? Number(fraction.slice(0, 3).padEnd(3, '0')) : 0,
  ] as const;
  if (zone === undefined) {
    return dayjs(new Date(...parts));
  }
  const utc = Date.UTC(...parts);
  return dayjs(new Date(utc - zoneOffsetMinutes(zone) * 60_000));
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') {
    return 0;
  }
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  return sign * (hours * 60 + minutes);
}

function hasDataArray(value: unknown): value is { data: unknown } {
  return typeof value === 'object' && value !== null && 'data' in value;
}

/**
 * Base of every server record. The constructor turns the raw attribute map into one camelCase
 * field per attribute, converts the date fields named by `getMutators()` and builds the nested
 * records named by `relations()`. Subclasses declare their fields with `declare`, so that class
 * field initialisation does not overwrite what the constructor set.
 */
export abstract class Model {
  /** The attribute map exactly as received. */
  readonly attributes: Attributes;

  constructor(attributes: Attributes) {
    this.attributes = attributes;
    this.setAttributes(attributes);
  }

  /** Field name (camelCase) to the kind of date it holds. */
  getMutators(): Record<string, Mutator> {
    return {};
  }

  /** Field name (camelCase) to the record class of its nested record or records. */
  relations(): Record<string, ModelClass> {
    return {};
  }

  private setAttributes(attributes: Attributes): void {
    const mutators = this.getMutators();
    const relations = this.relations();
    const fields = this as unknown as Record<string, unknown>;
    for (const key of Object.keys(attributes)) {
      const field = toCamelCase(key);
      if (!this.acceptsField(field)) {
        continue;
      }
      let value = attributes[key];
      if (Object.hasOwn(mutators, field)) {
        value = value ? parseDateTime(value) : null;
      }
      const relation = Object.hasOwn(relations, field) ? relations[field] : undefined;
      if (relation && value !== null && value !== undefined) {
        value = Model.buildRelation(relation, value);
      }
      fields[field] = value;
    }
  }

  /**
   * An attribute may not take the place of the record's own members: a field named like a method
   * ("fullname", "getMutators"), the prototype ("__proto__", "constructor") or the raw map would
   * replace them for everyone who reads the record. Such an attribute stays in `attributes` only.
   */
  private acceptsField(field: string): boolean {
    if (field === '__proto__' || field === 'attributes') {
      return false;
    }
    return !(field in this) || Object.hasOwn(this, field);
  }

  private static buildRelation(relation: ModelClass, value: unknown): Model | Model[] | null {
    if (hasDataArray(value)) {
      const list = Array.isArray(value.data) ? value.data : [];
      return list.map((item) => new relation(item as Attributes));
    }
    if (!value || typeof value !== 'object') {
      return null;
    }
    return new relation(value as Attributes);
  }
}
