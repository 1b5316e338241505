// Puts a server through the reads the app sends (contract/reads.json) and checks each answer
// against the OpenAPI document of the reference server: shape, types, dates, relations, take
// limits and first, and the refusals the app tells apart. Read-only: besides a refused and a
// good sign-in and the revocation of its own token at the end, it sends nothing that changes data.
import { Ajv2020, type ErrorObject, type ValidateFunction } from 'ajv/dist/2020.js';
import {
  CONTRACT_READS,
  readSchemaName,
  REASONS,
  UNAUTHENTICATED,
  type ContractRead,
} from './openapi.js';

/** One request to the server under test, answered with its status and parsed body. */
export type Http = (
  method: 'GET' | 'POST',
  path: string,
  options?: { token?: string; body?: unknown },
) => Promise<{ status: number; body: unknown }>;

export interface CheckRow {
  read: string;
  screens: string[];
  pass: boolean;
  /** What differs from the document; empty when the read passes. */
  difference: string;
}

export interface CheckReport {
  ok: boolean;
  rows: CheckRow[];
}

type Doc = { components: { schemas: Record<string, unknown> } };

const DOCUMENT_ID = 'https://zento.invalid/openapi.json';

/** Validators of the document's schemas by name. */
export function validators(document: Doc): (schema: string) => ValidateFunction {
  const ajv = new Ajv2020({ strict: false, allErrors: true });
  ajv.addSchema({ $id: DOCUMENT_ID, components: document.components });
  const made = new Map<string, ValidateFunction>();
  return (schema) => {
    let v = made.get(schema);
    if (!v) {
      const pointer = `#/components/schemas/${encodeURIComponent(schema)}`;
      v = ajv.getSchema(DOCUMENT_ID + pointer);
      if (!v) throw new Error(`The document has no schema "${schema}"`);
      made.set(schema, v);
    }
    return v;
  };
}

/** Ajv's errors as one line a reader can act on (the deepest first, a few at most). */
export function describeErrors(errors: ErrorObject[] | null | undefined, body: unknown): string {
  if (!errors?.length) return '';
  // Alternatives (anyOf, if/then) repeat what their branches found; the branches say it better.
  const plain = errors.filter((e) => !['anyOf', 'if', 'allOf', 'oneOf'].includes(e.keyword));
  const lines = (plain.length ? plain : errors).map((e) => {
    const at = e.instancePath || '(answer)';
    if (e.keyword === 'required') return `${at} lacks ${e.params.missingProperty}`;
    if (e.keyword === 'pattern' || e.keyword === 'type')
      return `${at} is ${JSON.stringify(valueAt(body, e.instancePath))}, ${e.message}`;
    return `${at} ${e.message}`;
  });
  const unique = [...new Set(lines)];
  return unique.slice(0, 3).join('; ') + (unique.length > 3 ? ` (+${unique.length - 3} more)` : '');
}

function valueAt(body: unknown, pointer: string): unknown {
  let at = body;
  for (const part of pointer.split('/').slice(1))
    at = (at as Record<string, unknown> | undefined)?.[decodeURIComponent(part)];
  return at;
}

const refusal = (
  got: { status: number; body: unknown },
  status: number,
  message: string,
): string => {
  const reason = (got.body as { message?: unknown } | null)?.message;
  return got.status === status && reason === message
    ? ''
    : `expected ${status} "${message}", got ${got.status} ${JSON.stringify(reason ?? got.body)}`;
};

/** Runs every check; a read that cannot be sent (no value for its placeholders) fails too. */
export async function runContractCheck(
  http: Http,
  document: Doc,
  credentials: { dor: string; password: string },
  options: { writes?: boolean; reads?: ContractRead[] } = {},
): Promise<CheckReport> {
  const reads = options.reads ?? CONTRACT_READS;
  const validate = validators(document);
  const rows: CheckRow[] = [];
  const row = (read: string, screens: string[], difference: string) =>
    rows.push({ read, screens, pass: difference === '', difference });

  const signInReason = REASONS['POST /api/auth/issue-access-token'][0];
  const wrong = await http('POST', '/auth/issue-access-token', {
    body: { dor_id: credentials.dor, password: `${credentials.password}-not-it` },
  });
  row(
    'sign-in with a wrong password',
    ['Login'],
    refusal(wrong, signInReason.status, signInReason.message),
  );

  const signIn = await http('POST', '/auth/issue-access-token', {
    body: { dor_id: credentials.dor, password: credentials.password },
  });
  const signInCheck = validate('sign-in');
  const signedIn = signIn.status === 200 && signInCheck(signIn.body);
  row(
    'sign-in',
    ['Login'],
    signedIn
      ? ''
      : signIn.status !== 200
        ? `status ${signIn.status}: ${JSON.stringify(signIn.body)}`
        : describeErrors(signInCheck.errors, signIn.body),
  );
  if (!signedIn) return { ok: false, rows };
  const { id: me, token } = signIn.body as { id: number; token: string };

  try {
    const refused = await http('GET', '/user/count', { token: 'not-a-token' });
    row('refused token', ['every screen'], refusal(refused, 401, UNAUTHENTICATED));

    const values: Record<string, string | number> = { me };
    const found: Record<string, () => Promise<number | undefined>> = {
      lottery: async () => {
        const res = await http('GET', '/lottery/first?filter[0]=first_prize_user_id_is_null', {
          token,
        });
        return (res.body as { data?: Array<{ id?: number }> })?.data?.[0]?.id;
      },
      file: async () => {
        const res = await http('GET', `/user/${me}?with=profilePicture.medium`, { token });
        const user = (res.body as { data?: Array<Record<string, unknown>> })?.data?.[0];
        return (user?.profile_picture as { medium_file_entry_id?: number } | null)
          ?.medium_file_entry_id;
      },
    };

    for (const read of reads) {
      const screens = read.screens ?? [];
      const fill = async (text: string): Promise<string | undefined> => {
        let missing: string | undefined;
        for (const [, name] of text.matchAll(/\{(\w+)\}/g)) {
          if (values[name] === undefined && read.example?.[name] !== undefined) continue;
          if (values[name] === undefined && found[name]) {
            const value = await found[name]();
            if (value !== undefined) values[name] = value;
          }
          if (values[name] === undefined) missing = name;
        }
        if (missing) return undefined;
        return text.replace(/\{(\w+)\}/g, (_w, name: string) =>
          String(values[name] ?? read.example?.[name]),
        );
      };
      const path = await fill(read.path);
      const query = read.query ? await fill(read.query) : '';
      if (path === undefined || query === undefined) {
        row(read.read, screens, 'not sent: the server has no record to fill the read with');
        continue;
      }
      const address = (path + (query ? `?${query}` : '')).replaceAll(' ', '%20');
      const res = await http('GET', address, { token });
      if (res.status !== 200) {
        row(read.read, screens, `status ${res.status}: ${JSON.stringify(res.body)}`);
        continue;
      }
      const check = validate(readSchemaName(read.read));
      row(read.read, screens, check(res.body) ? '' : describeErrors(check.errors, res.body));
    }
    if (options.writes) {
      const lottery = values.lottery ?? (await found.lottery());
      row(
        'ticket purchase (write)',
        ['Lottery ticket purchase'],
        lottery === undefined
          ? 'not sent: the server has no open lottery'
          : await checkTicketPurchase(http, token, me, Number(lottery), validate),
      );
    }
  } finally {
    const revoked = await http('GET', '/auth/revoke-access-token', { token });
    row('sign-out', ['Side menu'], revoked.status < 300 ? '' : `status ${revoked.status}`);
  }
  return { ok: rows.every((r) => r.pass), rows };
}

/**
 * Buys one ticket of the lottery and checks the answer and what it changed: the balance down by
 * the ticket's cost, the worker's tickets up by one, and the coin log's newest line booking it.
 */
async function checkTicketPurchase(
  http: Http,
  token: string,
  me: number,
  lotteryId: number,
  validate: (schema: string) => ValidateFunction,
): Promise<string> {
  type Records = { data?: Array<Record<string, unknown>> };
  const first = async (path: string) =>
    ((await http('GET', path, { token })).body as Records)?.data?.[0] ?? {};
  const state = async () => ({
    balance: Number((await first(`/user/${me}`)).zentocash),
    lottery: await first(`/lottery/${lotteryId}?with=countMyLotterySubscriptions`),
    lines:
      (
        (
          await http(
            'GET',
            `/zentocash-log?filter[user_id_is]=${me}&filter[order_by_desc]=created_at&filter[take]=20`,
            { token },
          )
        ).body as Records
      )?.data ?? [],
  });
  const before = await state();
  const cost = Number(before.lottery.ticket_cost);
  if (!(before.balance >= cost))
    return `not sent: the worker holds ${before.balance}, a ticket costs ${cost}`;
  const res = await http('POST', '/lottery-subscription', {
    token,
    body: { lottery_id: lotteryId, amount: 1 },
  });
  if (res.status !== 200) return `status ${res.status}: ${JSON.stringify(res.body)}`;
  const answer = validate('lottery-subscription');
  const records = (res.body as Records)?.data;
  if (!Array.isArray(records) || records.length !== 1)
    return `the answer is ${JSON.stringify(res.body)}, not { "data": [the ticket purchase] }`;
  if (!answer(records[0])) return describeErrors(answer.errors, records[0]);
  const after = await state();
  const differences: string[] = [];
  if (after.balance !== before.balance - cost)
    differences.push(
      `balance ${before.balance} became ${after.balance}, not ${before.balance - cost}`,
    );
  const count = (l: Record<string, unknown>) => Number(l.my_lottery_subscriptions_count);
  if (count(after.lottery) !== count(before.lottery) + 1)
    differences.push(`tickets held ${count(before.lottery)} became ${count(after.lottery)}`);
  const known = new Set(before.lines.map((l) => l.id));
  const added = after.lines.filter((l) => !known.has(l.id));
  if (added.length !== 1 || Number(added[0].zentocash) !== -cost)
    differences.push(
      `the coin log gained ${JSON.stringify(added.map((l) => l.zentocash))}, not one line of ${-cost}`,
    );
  return differences.join('; ');
}

/** The report as a table for a terminal. */
export function reportTable(report: CheckReport): string {
  const head = ['read', 'screens', 'result'];
  const lines = report.rows.map((r) => [
    r.read,
    r.screens.join(', '),
    r.pass ? 'pass' : r.difference,
  ]);
  const widths = [0, 1].map((i) => Math.max(head[i].length, ...lines.map((l) => l[i].length)));
  const pad = (l: string[]) => `${l[0].padEnd(widths[0])}  ${l[1].padEnd(widths[1])}  ${l[2]}`;
  const failed = report.rows.filter((r) => !r.pass).length;
  return [
    pad(head),
    ...lines.map(pad),
    '',
    failed ? `${failed} of ${report.rows.length} differ` : `all ${report.rows.length} pass`,
  ].join('\n');
}
