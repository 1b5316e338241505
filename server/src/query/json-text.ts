// JSON text written piece by piece, exactly as JSON.stringify would write the same values:
// answers are written from rows directly, without building their records first.

/** `"name":` for a member of an object. */
export const memberKey = (name: string): string => `${JSON.stringify(name)}:`;

/**
 * A string as a JSON string. Most texts hold nothing JSON escapes (quotes, backslashes, control
 * characters, surrogates, which JSON.stringify escapes when they stand alone) and are only
 * quoted; the others go through JSON.stringify itself.
 */
export function jsonString(s: string): string {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x20 || c === 0x22 || c === 0x5c || (c >= 0xd800 && c <= 0xdfff))
      return JSON.stringify(s);
  }
  return `"${s}"`;
}

/**
 * A value as JSON.stringify writes it inside an object, or undefined where it leaves the member
 * out (undefined, functions).
 */
export function jsonValue(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      return jsonString(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      return value === null ? 'null' : JSON.stringify(value);
    default:
      return JSON.stringify(value);
  }
}

/** A value shown as a boolean (SQLite keeps them as 0 and 1), null staying null. */
export const jsonBool = (value: unknown): string =>
  value === null || value === undefined ? 'null' : value ? 'true' : 'false';

/** Adds a member to an object's member list (the text between its braces). */
export const addMember = (members: string, member: string): string =>
  members === '' ? member : `${members},${member}`;

export type MembersWriter = (row: Record<string, unknown>) => string;

/**
 * The members of a row's given fields, in their order, as one function per field list: each
 * field is read by its own name, which keeps reading a list's rows (all alike) fast. Names go
 * into the function's text only as JSON string literals, so no name can be read as code.
 */
export function membersWriter(
  fields: readonly string[],
  isBool: readonly boolean[],
): MembersWriter {
  const generic: MembersWriter = (row) => {
    let members = '';
    for (let i = 0; i < fields.length; i++) {
      const text = isBool[i] ? jsonBool(row[fields[i]]) : jsonValue(row[fields[i]]);
      if (text !== undefined) members = addMember(members, memberKey(fields[i]) + text);
    }
    return members;
  };
  if (fields.length === 0) return () => '';
  const texts = fields.map(
    (f, i) => `const t${i} = ${isBool[i] ? 'b' : 'v'}(row[${JSON.stringify(f)}]);`,
  );
  const missing = fields.map((_, i) => `t${i} === undefined`).join(' || ');
  const joined = fields
    .map((f, i) => `${JSON.stringify((i === 0 ? '' : ',') + memberKey(f))} + t${i}`)
    .join(' + ');
  const make = new Function(
    'v',
    'b',
    'generic',
    `return function members(row) {\n${texts.join('\n')}\n` +
      // A member JSON.stringify would leave out: written as it would be, by the general loop.
      `if (${missing}) return generic(row);\nreturn ${joined};\n};`,
  ) as (v: typeof jsonValue, b: typeof jsonBool, generic: MembersWriter) => MembersWriter;
  return make(jsonValue, jsonBool, generic);
}
