/*
 * Holds the hand-made JSON writers and the row maker to the behaviour of plain JavaScript. Strings
 * and values are compared with what JSON.stringify gives, rows with a record built the simple way
 * and then stringified, and rowMaker with ordinary property assignment. The expected side is
 * computed in each comparison rather than typed in, so a new case needs only an input.
 */
import { describe, expect, it } from 'vitest';
import { rowMaker } from '../src/db/row-maker.js';
import { jsonString, jsonValue, membersWriter } from '../src/query/json-text.js';

// Answers are written piece by piece; every piece must read exactly as JSON.stringify writes it.

describe('JSON text of strings', () => {
  it.each([
    ['empty', ''],
    ['plain', 'Jesse de Wit'],
    ['quotes and backslashes', 'Quote " and \\ backslash \\"'],
    ['control characters', 'ctl \u0000\u0001\u0008\t\n\f\r\u001f end'],
    ['DEL and beyond ASCII', '\u007f é ñ ü Jānis Bērziņš 漢字'],
    ['line and paragraph separators', 'a\u2028b\u2029c'],
    ['a surrogate pair', 'emoji 😀 end'],
    ['a lone high surrogate', 'lone \ud800 x'],
    ['a lone low surrogate', 'lone \udfff x'],
    ['a reversed pair', '\udc00\ud800'],
    ['markup', '</script><!--'],
  ])('%s', (_label, text) => {
    expect(jsonString(text)).toBe(JSON.stringify(text));
  });

  it('escapes every single UTF-16 code unit as JSON.stringify does', () => {
    // Collecting the failing code units gives one assertion with a readable list instead of 65,536
    // separate ones. The range includes the surrogates, each of which stands alone between the two
    // letters.
    const wrong: number[] = [];
    for (let c = 0; c <= 0xffff; c++) {
      const text = `a${String.fromCharCode(c)}b`;
      if (jsonString(text) !== JSON.stringify(text)) wrong.push(c);
    }
    expect(wrong).toEqual([]);
  });
});

describe('JSON text of values', () => {
  it.each([
    ['null', null],
    ['zero', 0],
    ['minus zero', -0],
    ['a negative number', -42],
    ['a fraction', 0.1 + 0.2],
    ['a large number', 1e21],
    ['NaN', NaN],
    ['infinity', -Infinity],
    ['true', true],
    ['false', false],
    ['a date', new Date(Date.UTC(2025, 5, 18, 12))],
    ['an object', { a: [1, 'x"'], b: null }],
  ])('%s', (_label, value) => {
    // The value is stringified as an array element and the brackets are cut off: [NaN] gives
    // "[null]", so "null" is expected. An array would also turn undefined into null, which is why
    // left-out values have a test of their own.
    expect(jsonValue(value)).toBe(JSON.stringify([value]).slice(1, -1));
  });

  it.each([
    ['undefined', undefined],
    ['a function', () => 1],
  ])('leaves out %s, as JSON.stringify leaves out such a member', (_label, value) => {
    expect(jsonValue(value)).toBeUndefined();
  });
});

describe('the members of a row', () => {
  const fields = ['id', 'name', 'active', 'note'];
  const isBool = [false, false, true, false];
  const write = membersWriter(fields, isBool);
  /** The record as it was built for JSON.stringify: booleans from 0 and 1, nulls kept. */
  const record = (row: Record<string, unknown>) => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < fields.length; i++) {
      const v = row[fields[i]];
      // An absent boolean becomes null and is written, while any other absent field stays
      // undefined and JSON.stringify drops it. So { id: 5 } must read {"id":5,"active":null}.
      out[fields[i]] = isBool[i] ? (v === null || v === undefined ? null : Boolean(v)) : v;
    }
    return out;
  };

  it.each([
    ['all set', { id: 1, name: 'Anna', active: 1, note: 'x' }],
    ['nulls', { id: 2, name: null, active: null, note: null }],
    ['a boolean from 0', { id: 3, name: 'B', active: 0, note: '' }],
    ['a boolean already true', { id: 4, name: 'C', active: true, note: 'y' }],
    ['absent fields', { id: 5 }],
    ['an absent first field', { name: 'D', active: 1 }],
    ['nothing at all', {}],
    ['awkward text', { id: 6, name: 'ctl \u0001 " \\ \ud800', active: 1, note: '😀' }],
    ['other columns beside them', { id: 7, name: 'E', active: 0, note: 'z', __private: '[1]' }],
  ])('%s', (_label, row) => {
    // The writer gives only the members, without braces. The case without an id shows that no
    // comma may be left in front when the first field is skipped.
    expect(`{${write(row)}}`).toBe(JSON.stringify(record(row)));
  });

  it('takes field names as names only, whatever they hold', () => {
    const odd = ['a"b', 'back\\slash', "x'); throw new Error('code'); ('", '\u2028'];
    const row = Object.fromEntries(odd.map((name, i) => [name, i]));
    // Names with quotes, backslashes or code must come out as escaped keys, which fails if a name
    // is ever pasted unescaped into generated code.
    expect(`{${membersWriter(odd, [false, false, false, false])(row)}}`).toBe(JSON.stringify(row));
  });
});

describe('rows made from value arrays', () => {
  it.each([
    ['plain columns', ['id', 'firstname', 'surname']],
    ['names holding quotes and code', ['a"b', "x'); throw new Error('code'); ('", 'back\\slash']],
    ['a repeated name (the last value wins)', ['id', 'name', 'id']],
    ['a name that is the prototype', ['id', '__proto__']],
  ])('%s', (_label, names) => {
    const values = names.map((_, i) => (i % 2 === 0 ? i : `v${i}`));
    const expected: Record<string, unknown> = {};
    // Plain assignment sets the rule: for id, name, id the values 0, 'v1', 2 leave id as 2 in
    // first place. Assigning the string 'v1' to __proto__ adds no key at all.
    for (let i = 0; i < names.length; i++) expected[names[i]] = values[i];
    const row = rowMaker(names)(values);
    // Compared separately because toEqual does not look at the order of keys.
    expect(Object.keys(row)).toEqual(Object.keys(expected));
    expect(row).toEqual(expected);
  });
});
