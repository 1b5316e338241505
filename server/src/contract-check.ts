// Puts a server through the reads the app sends (contract/reads.json) and checks each answer
// against the OpenAPI document of the reference server: shape, types, dates, relations, take
// limits and first, and the refusals the app tells apart.
//
// Read-only by default: besides a refused and a good sign-in, registration checks (which only
// read) and the revocation of its own token at the end, it sends nothing that changes data. The
// writes of the screens (contract-check-writes.ts) and a restore with a made-up code, which
// counts as a wrong guess, go out only with `writes`; asking for a restore code, which reaches
// the worker, only with `messageWorker`. Every row left out says why.
import { Ajv2020, type ErrorObject, type ValidateFunction } from 'ajv/dist/2020.js';
import { WRITES, type Session } from './contract-check-writes.js';
import { formatDateTime } from './time.js';
import {
  CONTRACT_READS,
  readSchemaName,
  REASONS,
  UNAUTHENTICATED,
  type ContractRead,
} from './openapi.js';

/** One request to the server under test, answered with its status and parsed body. */
export type Http = (
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  options?: { token?: string; body?: unknown },
) => Promise<{ status: number; body: unknown }>;

export interface CheckRow {
  read: string;
  screens: string[];
  /** False only when the server differs from the document; a row not sent passes. */
  pass: boolean;
  outcome: 'pass' | 'fail' | 'not sent';
  /** What differs from the document; empty when the read passes. */
  difference: string;
  /** What was seen, or why the row was not sent. */
  note?: string;
}

export interface CheckReport {
  ok: boolean;
  rows: CheckRow[];
}

export interface CheckOptions {
  /** Also send the writes of the screens, which spend the test worker's coins. */
  writes?: boolean;
  /** Also ask for a restore code, which the server sends to the test worker. */
  messageWorker?: boolean;
  /** A DOR number the server does not know, for the refusals of an unknown worker. */
  unknownDor?: string;
  /** A worker who exists but was not invited, for the registration check's refusal. */
  uninvited?: { dor: string; birthdate: string };
  /** The moment the app would run at; the device's clock unless the server runs on another. */
  now?: Date;
  reads?: ContractRead[];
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

const reason = (route: string, message: string) => {
  const known = REASONS[route]?.find((r) => r.message === message);
  if (!known) throw new Error(`The document lists no reason "${message}" for ${route}`);
  return known;
};
const REGISTER = 'POST /api/auth/register-check';
const RESTORE_INCORRECT = reason(
  'POST /api/restore-password',
  'Incorrect restore token or token expired.',
);
const DOR_UNKNOWN = reason('POST /api/forgot-password', 'dor_id is unknown');
/**
 * The restore code the check sends: made up, so it fails as a wrong code does; sent with the
 * worker's own password, so that even a code that happened to match would leave it unchanged.
 */
export const MADE_UP_RESTORE_CODE = 482915;

/** "YYYY-MM-DD" of a server date, as the registration form sends a birth date. */
const birthdateText = (value: unknown): string | undefined => {
  const m = typeof value === 'string' ? /^(\d{4}-\d{2}-\d{2})/.exec(value) : null;
  return m?.[1];
};

/**
 * The writes reason with the app's moment (the ride day, this month, the pay-out period): where
 * one differs and the server's records tell another time, that is said with it.
 */
function clockHint(session: Session, result: { difference: string }): string {
  const server = session.serverNow;
  if (!result.difference || !server || result.difference.includes('--now')) return '';
  if (Math.abs(server.getTime() - session.now.getTime()) < 86_400_000) return '';
  return `; the server's clock reads ${formatDateTime(server)}, not ${formatDateTime(session.now)}: run again with --now`;
}

/** Runs every check; a read that cannot be sent (no value for its placeholders) fails too. */
export async function runContractCheck(
  http: Http,
  document: Doc,
  credentials: { dor: string; password: string },
  options: CheckOptions = {},
): Promise<CheckReport> {
  const reads = options.reads ?? CONTRACT_READS;
  const validate = validators(document);
  const rows: CheckRow[] = [];
  const row = (read: string, screens: string[], difference: string, note?: string) =>
    rows.push({
      read,
      screens,
      pass: difference === '',
      outcome: difference === '' ? 'pass' : 'fail',
      difference,
      ...(note ? { note } : {}),
    });
  const skip = (read: string, screens: string[], why: string) =>
    rows.push({ read, screens, pass: true, outcome: 'not sent', difference: '', note: why });
  const dor = Number(credentials.dor);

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

    // The registration check only reads: the test worker is registered, and the optional
    // numbers of the command line stand for a worker unknown and one not invited.
    const self = (
      (await http('GET', `/user/${me}`, { token })).body as {
        data?: Array<Record<string, unknown>>;
      }
    )?.data?.[0];
    const birthdate = birthdateText(self?.birthdate);
    const registerCheck = async (body: { dor_id: number; birthdate: string }, message: string) => {
      const expected = reason(REGISTER, message);
      return refusal(
        await http('POST', '/auth/register-check', { body }),
        expected.status,
        expected.message,
      );
    };
    if (birthdate)
      row(
        'registration check of a registered worker',
        ['Registration'],
        await registerCheck({ dor_id: dor, birthdate }, 'User is already registered'),
      );
    else
      row(
        'registration check of a registered worker',
        ['Registration'],
        `the user record has no birthdate to check with: ${JSON.stringify(self?.birthdate)}`,
      );
    if (options.unknownDor)
      row(
        'registration check of an unknown worker',
        ['Registration'],
        await registerCheck(
          { dor_id: Number(options.unknownDor), birthdate: birthdate ?? '1990-01-01' },
          'User does not exist',
        ),
      );
    else
      skip(
        'registration check of an unknown worker',
        ['Registration'],
        'not sent: give --unknown-dor with a number the server does not know',
      );
    if (options.uninvited)
      row(
        'registration check of a worker not invited',
        ['Registration'],
        await registerCheck(
          { dor_id: Number(options.uninvited.dor), birthdate: options.uninvited.birthdate },
          'User is not invited',
        ),
      );
    else
      skip(
        'registration check of a worker not invited',
        ['Registration'],
        'not sent: give --uninvited <DOR number>:<birth date> of a worker not invited',
      );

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

    let lastMissing: string | undefined;
    const missing = (read: ContractRead) =>
      lastMissing === 'file'
        ? 'the worker has no picture'
        : lastMissing === 'lottery'
          ? 'no open lottery'
          : `no value for {${lastMissing}} in "${read.path}"`;
    for (const read of reads) {
      const screens = read.screens ?? [];
      const fill = async (text: string): Promise<string | undefined> => {
        let missing: string | undefined;
        lastMissing = undefined;
        for (const [, name] of text.matchAll(/\{(\w+)\}/g)) {
          if (values[name] === undefined && read.example?.[name] !== undefined) continue;
          if (values[name] === undefined && found[name]) {
            const value = await found[name]();
            if (value !== undefined) values[name] = value;
          }
          if (values[name] === undefined) missing = name;
        }
        if (missing) {
          lastMissing = missing;
          return undefined;
        }
        return text.replace(/\{(\w+)\}/g, (_w, name: string) =>
          String(values[name] ?? read.example?.[name]),
        );
      };
      const path = await fill(read.path);
      const query = read.query ? await fill(read.query) : '';
      if (path === undefined || query === undefined) {
        row(
          read.read,
          screens,
          `could not be sent: the server has no record to fill it with (${missing(read)})`,
        );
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

    const session: Session = {
      http,
      token,
      me,
      now: options.now ?? new Date(),
      validate,
      describe: describeErrors,
    };
    for (const write of WRITES) {
      if (!options.writes) {
        skip(write.read, write.screens, 'not sent: only with --writes');
        continue;
      }
      const result = await write.run(session);
      if ('notSent' in result) skip(write.read, write.screens, `not sent: ${result.notSent}`);
      else
        row(write.read, write.screens, result.difference + clockHint(session, result), result.note);
    }
  } finally {
    const revoked = await http('GET', '/auth/revoke-access-token', { token });
    row('sign-out', ['Side menu'], revoked.status < 300 ? '' : `status ${revoked.status}`);
  }

  // Signed out, as on the forgot-password screen. Asking for a code sends the worker a message;
  // a made-up code counts as a wrong guess at a code the worker may have asked for.
  const screens = ['Password recovery'];
  if (options.messageWorker) {
    const asked = await http('POST', '/forgot-password', { body: { dor_id: dor } });
    row(
      'restore code request (message to the worker)',
      screens,
      asked.status >= 200 && asked.status < 300
        ? ''
        : `status ${asked.status}: ${JSON.stringify(asked.body)}`,
    );
  } else
    skip(
      'restore code request (message to the worker)',
      screens,
      'not sent: only with --message-worker (the server sends the test worker a restore code)',
    );
  if (options.messageWorker && options.unknownDor)
    row(
      'restore code request for an unknown worker',
      screens,
      refusal(
        await http('POST', '/forgot-password', { body: { dor_id: Number(options.unknownDor) } }),
        DOR_UNKNOWN.status,
        DOR_UNKNOWN.message,
      ),
    );
  else
    skip(
      'restore code request for an unknown worker',
      screens,
      'not sent: only with --message-worker and --unknown-dor (a number the server knows would get a message)',
    );
  if (options.writes)
    row(
      'restore with a wrong code (write)',
      screens,
      refusal(
        await http('POST', '/restore-password', {
          body: { token: MADE_UP_RESTORE_CODE, dor_id: dor, password: credentials.password },
        }),
        RESTORE_INCORRECT.status,
        RESTORE_INCORRECT.message,
      ),
    );
  else
    skip(
      'restore with a wrong code (write)',
      screens,
      'not sent: only with --writes (it counts as a wrong guess at a restore code)',
    );
  return { ok: rows.every((r) => r.pass), rows };
}

/** The report as a table for a terminal. */
export function reportTable(report: CheckReport): string {
  const head = ['read', 'screens', 'result'];
  const lines = report.rows.map((r) => [
    r.read,
    r.screens.join(', '),
    r.outcome === 'fail'
      ? r.difference
      : r.outcome === 'pass' && r.note
        ? `pass (${r.note})`
        : (r.note ?? 'pass'),
  ]);
  const widths = [0, 1].map((i) => Math.max(head[i].length, ...lines.map((l) => l[i].length)));
  const pad = (l: string[]) => `${l[0].padEnd(widths[0])}  ${l[1].padEnd(widths[1])}  ${l[2]}`;
  const count = (outcome: CheckRow['outcome']) =>
    report.rows.filter((r) => r.outcome === outcome).length;
  const sent = report.rows.length - count('not sent');
  const notSent = count('not sent') ? `; ${count('not sent')} not sent` : '';
  return [
    pad(head),
    ...lines.map(pad),
    '',
    (count('fail') ? `${count('fail')} of ${sent} differ` : `all ${sent} pass`) + notSent,
  ].join('\n');
}
