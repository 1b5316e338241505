// Puts an agency server through the reads the app sends and prints what differs.
//
//   npm run contract -- --url https://agency.example/api --dor 123456 --password '…'
//     [--report <file>]        the machine-readable report (default: reports/contract-check.json)
//     [--unknown-dor <n>]      a DOR number the server does not know (registration refusal)
//     [--uninvited <n>:<date>] a worker known but not invited, with the birth date YYYY-MM-DD
//     [--now <moment>]         the moment the app would run at, for a server on a moved clock
//     [--writes]               also the screens' writes, which spend the worker's coins
//     [--message-worker]       also asks for a restore code, which the server sends the worker
//   npm run contract -- --document openapi.json     (writes the document only)
//
// The document the answers are checked against is the reference server's, written from this
// repository (the same as its GET /api/openapi.json). Read-only unless --writes or
// --message-worker is given: a refused and a good sign-in, registration checks, the reads, and
// the revocation of the check's own token.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { buildApp } from '../src/app.js';
import { reportTable, runContractCheck, type Http } from '../src/contract-check.js';
import { CHECK_FRIEND } from '../src/contract-check-writes.js';
import { parseDateTime } from '../src/time.js';

const { values } = parseArgs({
  options: {
    url: { type: 'string' },
    dor: { type: 'string' },
    password: { type: 'string' },
    report: { type: 'string' },
    document: { type: 'string' },
    writes: { type: 'boolean', default: false },
    'message-worker': { type: 'boolean', default: false },
    'unknown-dor': { type: 'string' },
    uninvited: { type: 'string' },
    now: { type: 'string' },
  },
});

/** A path given on the command line, from where npm was started (npm run moves to server/). */
const given = (file: string) => path.resolve(process.env.INIT_CWD ?? process.cwd(), file);

async function referenceDocument() {
  const app = await buildApp({
    dbPath: ':memory:',
    settings: { databaseUrl: '', demoMode: false },
  });
  try {
    return (await app.inject({ method: 'GET', url: '/api/openapi.json' })).json();
  } finally {
    await app.close();
  }
}

function fetchHttp(base: string): Http {
  const root = base.replace(/\/+$/, '');
  return async (method, path, options = {}) => {
    const res = await fetch(root + path, {
      method,
      headers: {
        accept: 'application/json',
        ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
        ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    const text = await res.text();
    let body: unknown = text;
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      // Not JSON: kept as text, which no schema takes.
    }
    return { status: res.status, body };
  };
}

async function main(): Promise<number> {
  const document = await referenceDocument();
  if (values.document) {
    fs.writeFileSync(given(values.document), JSON.stringify(document, null, 2) + '\n');
    console.log(`Wrote ${values.document}`);
    if (!values.url) return 0;
  }
  if (!values.url || !values.dor || !values.password) {
    console.error(
      'Usage: npm run contract -- --url <API base URL> --dor <DOR number> --password <password>',
    );
    return 2;
  }
  const uninvited = values.uninvited?.match(/^(\d+):(\d{4}-\d{2}-\d{2})$/);
  if (values.uninvited && !uninvited) {
    console.error('--uninvited takes <DOR number>:<birth date YYYY-MM-DD>, e.g. 100006:1988-11-30');
    return 2;
  }
  const now = values.now ? (parseDateTime(values.now) ?? undefined) : undefined;
  if (values.now && !now) {
    console.error(`--now takes a moment such as "2026-06-10 12:00", not "${values.now}"`);
    return 2;
  }
  if (values.writes)
    console.warn(
      "Warning: --writes changes data on this server with the test worker's account: it buys a " +
        'lottery ticket, asks for a pay-out (the cheapest option; out of service, all coins up to ' +
        'the maximum), gives a satisfaction grade and a ride grade (twice each, to see the second ' +
        'refused), changes the shown badge and the language and puts them back, sends a friend ' +
        'invitation for "' +
        CHECK_FRIEND.name +
        '" <' +
        CHECK_FRIEND.email +
        '>, a social media review and a profile picture (the earlier one is put back), and ' +
        'tries a restore with a made-up code. The pay-out is real money, and the invitation and ' +
        "the review land in the agency's queues.",
    );
  if (values['message-worker'])
    console.warn(
      'Warning: --message-worker asks for a restore code: the server sends the test worker a message.',
    );
  else
    console.log(
      'Not sent: the restore-code request (the server would message the worker; --message-worker ' +
        'sends it) and the referral-bonus request (it asks the agency for a real payment).',
    );
  const report = await runContractCheck(
    fetchHttp(values.url),
    document,
    { dor: values.dor, password: values.password },
    {
      writes: values.writes,
      messageWorker: values['message-worker'],
      unknownDor: values['unknown-dor'],
      uninvited: uninvited ? { dor: uninvited[1], birthdate: uninvited[2] } : undefined,
      now,
    },
  );
  console.log(reportTable(report));
  const reportFile =
    (values.report && given(values.report)) ??
    fileURLToPath(new URL('../../reports/contract-check.json', import.meta.url));
  fs.mkdirSync(path.dirname(reportFile), { recursive: true });
  fs.writeFileSync(
    reportFile,
    JSON.stringify({ url: values.url, at: new Date().toISOString(), ...report }, null, 2) + '\n',
  );
  console.log(`Report: ${reportFile}`);
  return report.ok ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(2);
  },
);
