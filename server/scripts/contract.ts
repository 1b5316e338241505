// Puts an agency server through the reads the app sends and prints what differs.
//
//   npm run contract -- --url https://agency.example/api --dor 123456 --password '…'
//                       [--report <file>]   (default: reports/contract-check.json)
//                       [--writes]          (also buys one lottery ticket and checks what changed)
//   npm run contract -- --document openapi.json     (writes the document only)
//
// The document the answers are checked against is the reference server's, written from this
// repository (the same as its GET /api/openapi.json). Read-only: a refused and a good sign-in,
// the reads, and the revocation of the check's own token.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { buildApp } from '../src/app.js';
import { reportTable, runContractCheck, type Http } from '../src/contract-check.js';

const { values } = parseArgs({
  options: {
    url: { type: 'string' },
    dor: { type: 'string' },
    password: { type: 'string' },
    report: { type: 'string' },
    document: { type: 'string' },
    writes: { type: 'boolean', default: false },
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
  if (values.writes)
    console.warn(
      'Warning: --writes changes data on this server: it buys one lottery ticket with the ' +
        "worker's coins and checks the balance and the coin log afterwards.",
    );
  const report = await runContractCheck(
    fetchHttp(values.url),
    document,
    { dor: values.dor, password: values.password },
    { writes: values.writes },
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
