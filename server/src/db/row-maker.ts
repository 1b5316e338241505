// Row objects from value arrays, one function per list of names: its object literal names the
// columns, so that all rows of a list are built alike and at once (setting names one by one costs
// several times as much, and reading such rows later more again).

export type RowMaker = (values: readonly unknown[]) => Record<string, unknown>;

/** Names go into the function's text only as JSON string literals, so none can be read as code. */
export function rowMaker(names: readonly string[]): RowMaker {
  if (names.includes('__proto__'))
    return (values) => {
      const row: Record<string, unknown> = {};
      for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
      return row;
    };
  const members = names.map((name, i) => `${JSON.stringify(name)}: values[${i}]`);
  return new Function('values', `return { ${members.join(', ')} };`) as RowMaker;
}
