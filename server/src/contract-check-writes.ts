// The writes of the contract check: each sends what the app sends on a screen and checks the
// answer and what it changed, read back the way the app reads it (the balance, the coin log,
// the latest grade, the shown badge). Only run on request (--writes): they spend the test
// worker's coins, and the invitation and the review land in the agency's own queues.
import type { ErrorObject, ValidateFunction } from 'ajv/dist/2020.js';
import { CONTRACT_READS, REASONS, UNAUTHENTICATED } from './openapi.js';
import { addDays, formatDate, formatDateTime, parseDateTime, startOfMonth } from './time.js';
import type { Http } from './contract-check.js';

/** The signed-in test worker, and how answers are checked against the document. */
export interface Session {
  http: Http;
  token: string;
  me: number;
  /** The moment the app would run at (the device's clock). */
  now: Date;
  validate: (schema: string) => ValidateFunction;
  describe: (errors: ErrorObject[] | null | undefined, body: unknown) => string;
  /** The server's moment as its first stored record told it, to see a clock unlike `now`. */
  serverNow?: Date;
}

/** A write checked: what differs (empty when none) and what was seen; or why it was not sent. */
export type WriteOutcome = { difference: string; note?: string } | { notSent: string };

export interface Write {
  read: string;
  screens: string[];
  run: (s: Session) => Promise<WriteOutcome>;
}

type Rec = Record<string, unknown>;
type Answer = { status: number; body: unknown };

const notSent = (why: string): WriteOutcome => ({ notSent: why });
const outcome = (differences: string[], note?: string): WriteOutcome => ({
  difference: differences.filter(Boolean).join('; '),
  ...(note ? { note } : {}),
});

const dataOf = (body: unknown): Rec[] | undefined => {
  const data = (body as { data?: unknown } | null)?.data;
  return Array.isArray(data) ? (data as Rec[]) : undefined;
};
const ok = (res: Answer) => res.status >= 200 && res.status < 300;
const reasonOf = (res: Answer) => (res.body as { message?: unknown } | null)?.message;
const said = (res: Answer) => `${res.status} ${JSON.stringify(reasonOf(res) ?? res.body)}`;
/** The app's client escapes only the blanks of an address. */
const address = (path: string) => path.replaceAll(' ', '%20');

const get = (s: Session, path: string) => s.http('GET', address(path), { token: s.token });
const send = (s: Session, method: 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown) =>
  s.http(method, address(path), { token: s.token, body });
const records = async (s: Session, path: string) => dataOf((await get(s, path)).body) ?? [];
const first = async (s: Session, path: string): Promise<Rec | undefined> =>
  (await records(s, path))[0];

/** The query of one of the app's reads, for the signed-in worker. */
const readQuery = (read: string, me = 0) =>
  (CONTRACT_READS.find((r) => r.read === read)?.query ?? '').replaceAll('{me}', String(me));
/** The user record with the app's include list, as the sign-in state loads it. */
const USER_QUERY = readQuery('signed-in user');
const user = async (s: Session): Promise<Rec> =>
  (await first(s, `/user/${s.me}?${USER_QUERY}`)) ?? {};
const related = (record: Rec, key: string): Rec[] => dataOf(record[key]) ?? [];
const outOfService = (u: Rec) => related(u, 'out_of_services').length > 0;

/** A server date as the app reads it: "YYYY-MM-DD" and texts without a zone are local time. */
export const serverDate = (text: unknown): Date | undefined =>
  (typeof text === 'string' && parseDateTime(text)) || undefined;
const filterDate = (text: unknown) => {
  const at = serverDate(text);
  return at ? formatDateTime(at) : undefined;
};

/** The worker's balance and newest coin-log lines, to compare before and after a write. */
async function coins(s: Session) {
  return {
    balance: Number((await user(s)).zentocash),
    lines: await records(
      s,
      `/zentocash-log?filter[user_id_is]=${s.me}&filter[order_by_desc]=created_at&filter[take]=20`,
    ),
  };
}
type Coins = Awaited<ReturnType<typeof coins>>;

/** The balance moved by `change` and the coin log gained one line of it (none for 0). */
function booked(before: Coins, after: Coins, change: number): string[] {
  const out: string[] = [];
  if (after.balance !== before.balance + change)
    out.push(`balance ${before.balance} became ${after.balance}, not ${before.balance + change}`);
  const known = new Set(before.lines.map((l) => l.id));
  const added = after.lines.filter((l) => !known.has(l.id)).map((l) => Number(l.zentocash));
  const expected = change === 0 ? [] : [change];
  if (JSON.stringify(added) !== JSON.stringify(expected))
    out.push(
      `the coin log gained ${JSON.stringify(added)}, not ${change === 0 ? 'nothing' : `one line of ${change}`}`,
    );
  return out;
}

/** A write's answer: success, and `{ "data": [one record] }` as the document describes it. */
function stored(s: Session, res: Answer, schema: string): { record?: Rec; difference: string } {
  if (!ok(res)) return { difference: `status ${said(res)}` };
  const data = dataOf(res.body);
  if (!data || data.length !== 1)
    return {
      difference: `the answer is ${JSON.stringify(res.body)}, not { "data": [one ${schema}] }`,
    };
  const check = s.validate(schema);
  if (!check(data[0])) return { difference: s.describe(check.errors, data[0]) };
  s.serverNow ??= serverDate(data[0].created_at);
  return { record: data[0], difference: '' };
}

/** A refusal in the form the app reads (a status, a `message`), and not one that signs out. */
function refused(res: Answer): string {
  if (ok(res)) return `answered ${res.status} and took it`;
  if (typeof reasonOf(res) !== 'string') return `refused with ${res.status} but no message`;
  if (reasonOf(res) === UNAUTHENTICATED)
    return `refused with "${UNAUTHENTICATED}", which signs the worker out`;
  return res.status >= 400 && res.status < 500 ? '' : `refused with ${said(res)}`;
}

/** A refusal with exactly one of the reasons the app tells apart. */
function refusedWith(res: Answer, status: number, message: string): string {
  return res.status === status && reasonOf(res) === message
    ? ''
    : `expected ${status} "${message}", got ${said(res)}`;
}

const cents = (lines: Rec[]) => lines.reduce((sum, l) => sum + (Number(l.cents) || 0), 0);

/** A tiny PNG, as the photo capture hands pictures on (a data URL). */
export const SAMPLE_PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Buys one ticket of the open lottery: the balance down by the ticket's cost, the worker's
 * tickets up by one, and one coin-log line booking it.
 */
async function ticketPurchase(s: Session): Promise<WriteOutcome> {
  const open = await first(s, '/lottery/first?filter[0]=first_prize_user_id_is_null');
  if (!open) return notSent('the server has no open lottery');
  const lotteryPath = `/lottery/${String(open.id)}?with=countMyLotterySubscriptions`;
  const held = async () => Number((await first(s, lotteryPath))?.my_lottery_subscriptions_count);
  const before = await coins(s);
  const ticketsBefore = await held();
  const cost = Number(open.ticket_cost);
  if (ticketsBefore >= Number(open.max_tickets))
    return notSent(`the worker holds the most tickets this lottery allows (${ticketsBefore})`);
  if (!(before.balance >= cost))
    return notSent(`the worker holds ${before.balance} coins, a ticket costs ${cost}`);
  const res = await send(s, 'POST', '/lottery-subscription', { lottery_id: open.id, amount: 1 });
  const answer = stored(s, res, 'lottery-subscription');
  if (answer.difference) return outcome([answer.difference]);
  const after = await coins(s);
  const ticketsAfter = await held();
  return outcome([
    ...booked(before, after, -cost),
    ticketsAfter === ticketsBefore + 1
      ? ''
      : `tickets held ${ticketsBefore} became ${ticketsAfter}`,
  ]);
}

const [MONTH_LIMIT, OUT_OF_SERVICE_LIMIT] = REASONS['POST /api/zentocash-log/store'];

/**
 * The pay-out the screen sends: the cheapest option the worker can afford, or, out of service,
 * all coins. Where the app's own sums say the maximum is reached, the server must refuse with
 * the reason the app tells apart; otherwise the balance, the coin log and the sum the screen
 * tests the next pay-out against all move by the pay-out.
 */
async function payout(s: Session): Promise<WriteOutcome> {
  const u = await user(s);
  const before = await coins(s);
  if (outOfService(u)) {
    const since = filterDate(related(u, 'out_of_services')[0].created_at);
    if (!since) return outcome(['the first out-of-service record has no readable created_at']);
    const maximum = Number(
      ((await get(s, '/zentocash-log/maximum-out-of-service')).body as Rec | null)?.cents,
    );
    const paidSince = async () =>
      cents(
        await records(s, `/zentocash-log?filter[created_at_is_greater_or_equal_than]=${since}`),
      );
    const paid = await paidSince();
    if (before.balance <= 0)
      return notSent('the worker is out of service and holds no coins (the app sends nothing)');
    const res = await send(s, 'POST', '/zentocash-log/store', { user_id: s.me, zentocash: '*' });
    if (paid >= maximum) {
      const after = await coins(s);
      return outcome(
        [refusedWith(res, 403, OUT_OF_SERVICE_LIMIT.message), ...booked(before, after, 0)],
        `out of service, ${paid} of ${maximum} cents paid: refused as the app expects`,
      );
    }
    const left = Math.min(before.balance, maximum - paid);
    if (!ok(res)) return outcome([`status ${said(res)}`]);
    const after = await coins(s);
    const paidAfter = await paidSince();
    return outcome(
      [
        ...booked(before, after, -left),
        paidAfter === paid + left
          ? ''
          : `paid since out of service ${paid} became ${paidAfter}, not ${paid + left}`,
      ],
      `out of service: ${left} coins paid out`,
    );
  }

  const options = await records(s, '/zentocash-payout-option');
  const option = options
    .filter((o) => Number(o.zentocash) <= before.balance)
    .sort((a, b) => Number(a.zentocash) - Number(b.zentocash))[0];
  if (!option)
    return notSent(`the worker holds ${before.balance} coins, less than any pay-out option takes`);
  const next = await first(
    s,
    `/payout-date/first?filter[period_ends_at_is_greater_than]=${formatDateTime(s.now)}&filter[order_by_asc]=period_ends_at`,
  );
  const periodStart = filterDate(next?.period_starts_at);
  if (!next || !periodStart)
    return notSent('the server has no next pay-out date, so the period maximum is unknown');
  const periodPaid = async () =>
    cents(
      await records(
        s,
        `/zentocash-log?filter[0]=zentocash_payout_option_id_is_not_null&filter[created_at_is_greater_or_equal_than]=${periodStart}`,
      ),
    );
  const paid = await periodPaid();
  const maximum = Number(next.max_payout_in_cents);
  const res = await send(s, 'POST', '/zentocash-log/store', {
    zentocash_payout_option_id: option.id,
    housing_discount: 0,
  });
  if (paid + Number(option.cents) > maximum) {
    const after = await coins(s);
    return outcome(
      [refusedWith(res, 403, MONTH_LIMIT.message), ...booked(before, after, 0)],
      `${paid} of ${maximum} cents paid this period: refused as the app expects`,
    );
  }
  if (!ok(res)) return outcome([`status ${said(res)}`]);
  const after = await coins(s);
  const paidAfter = await periodPaid();
  const expected = paid + Number(option.cents);
  return outcome(
    [
      ...booked(before, after, -Number(option.zentocash)),
      paidAfter === expected ? '' : `paid this period ${paid} became ${paidAfter}, not ${expected}`,
    ],
    `option of ${String(option.zentocash)} coins paid out; the period maximum (${maximum} cents) was not reached, so its refusal was not provoked`,
  );
}

/** The coins the satisfaction modal announces; the app shows them without asking the server. */
export const SATISFACTION_COINS = 50;

/**
 * A satisfaction grade: stored, 50 coins booked, and the latest grade (which decides whether
 * the screen offers grading) is the new one; a second grade in the month is refused and books
 * nothing. When the latest grade is from this month already, the first one must be refused.
 */
async function satisfactionGrade(s: Session): Promise<WriteOutcome> {
  const u = await user(s);
  if (outOfService(u)) return notSent('the worker is out of service (the app offers no grading)');
  const latestPath = `/satisfaction-grade/first?filter[user_id]=${s.me}&filter[order_by_desc]=created_at`;
  const latest = await first(s, latestPath);
  const latestAt = serverDate(latest?.created_at);
  const givenThisMonth = !!latestAt && latestAt >= startOfMonth(s.now);
  const body = { user_id: s.me, grade: 3 };
  const before = await coins(s);
  const res = await send(s, 'POST', '/satisfaction-grade', body);
  if (givenThisMonth) {
    const after = await coins(s);
    return outcome(
      [refused(res), ...booked(before, after, 0)],
      ok(res) ? undefined : `graded this month already: refused with ${said(res)}`,
    );
  }
  const answer = stored(s, res, 'satisfaction-grade');
  if (answer.difference) return outcome([answer.difference]);
  const afterFirst = await coins(s);
  const newest = await first(s, latestPath);
  const again = await send(s, 'POST', '/satisfaction-grade', body);
  const afterSecond = await coins(s);
  return outcome(
    [
      Number(answer.record?.grade) === 3
        ? ''
        : `the stored grade is ${String(answer.record?.grade)}, not 3`,
      ...booked(before, afterFirst, SATISFACTION_COINS),
      newest?.id === answer.record?.id
        ? ''
        : `the latest grade read afterwards is ${JSON.stringify(newest?.id)}, not the new ${JSON.stringify(answer.record?.id)}`,
      refused(again) && `a second grade this month: ${refused(again)}`,
      ...booked(afterFirst, afterSecond, 0).map((d) => `after the second grade: ${d}`),
    ],
    ok(again) ? undefined : `second grade refused with ${said(again)}`,
  );
}

/**
 * A ride grade for yesterday: stored, the coins of the "grade_a_driver" challenge (which the
 * modal announces) booked, and a second grade the same week refused with nothing booked.
 */
async function rideGrade(s: Session): Promise<WriteOutcome> {
  const u = await user(s);
  if (outOfService(u)) return notSent('the worker is out of service (the app offers no rating)');
  const challenge = await first(s, `/challenge?${readQuery('ride challenge')}`);
  const reward = Number(challenge?.zentocash_for_user ?? 0);
  const body = {
    user_id: s.me,
    driven_at: formatDate(addDays(s.now, -1)),
    behaviour: 4,
    driving_skills: 2,
    hygiene: 5,
  };
  const before = await coins(s);
  const res = await send(s, 'POST', '/ride-grade', body);
  if (!ok(res)) {
    const after = await coins(s);
    const skew = s.serverNow && Math.abs(s.serverNow.getTime() - s.now.getTime());
    return outcome(
      [
        refused(res),
        ...booked(before, after, 0),
        skew && skew > 86_400_000
          ? `refused with ${said(res)}, and the server's clock reads ${formatDateTime(s.serverNow!)}, not ${formatDateTime(s.now)}: run again with --now`
          : '',
      ],
      `refused with ${said(res)}: a ride graded this week already, or the server's today is not ${formatDate(s.now)} (see --now)`,
    );
  }
  const answer = stored(s, res, 'ride-grade');
  if (answer.difference) return outcome([answer.difference]);
  const afterFirst = await coins(s);
  // A challenge done once pays once: then nothing is booked, although the modal shows its coins.
  const change = afterFirst.balance - before.balance;
  const coinsBooked =
    challenge?.repeatable === false && change === 0
      ? booked(before, afterFirst, 0)
      : booked(before, afterFirst, reward);
  const again = await send(s, 'POST', '/ride-grade', body);
  const afterSecond = await coins(s);
  const sent = answer.record ?? {};
  return outcome(
    [
      ...(['behaviour', 'driving_skills', 'hygiene'] as const).map((k) =>
        Number(sent[k]) === body[k] ? '' : `${k} is stored as ${String(sent[k])}, not ${body[k]}`,
      ),
      filterDate(sent.driven_at)?.slice(0, 10) === body.driven_at
        ? ''
        : `driven_at is stored as ${JSON.stringify(sent.driven_at)}, not ${body.driven_at}`,
      ...coinsBooked,
      refused(again) && `a second grade this week: ${refused(again)}`,
      ...booked(afterFirst, afterSecond, 0).map((d) => `after the second grade: ${d}`),
    ],
    ok(again) ? undefined : `second grade refused with ${said(again)}`,
  );
}

/**
 * PUT /user as the app sends it (one field, the user's include list as query): the answer and a
 * read afterwards show the change; the first value is put back and read back.
 */
async function changeUser(
  s: Session,
  field: 'badge_id' | 'language_id',
  shown: (u: Rec) => unknown,
  target: unknown,
  original: unknown,
): Promise<WriteOutcome> {
  const path = `/user/${s.me}?${USER_QUERY}`;
  const res = await send(s, 'PUT', path, { [field]: target });
  const differences: string[] = [];
  // The answer carries the same includes as the app's read of the user, and is held as the user.
  const whole = s.validate('read.signed-in-user');
  const answered = dataOf(res.body)?.[0];
  if (!ok(res)) differences.push(`status ${said(res)}`);
  else if (!whole(res.body)) differences.push(s.describe(whole.errors, res.body));
  else if (!answered) differences.push('the answer holds no user record');
  else if (shown(answered) !== target)
    differences.push(
      `the answer shows ${JSON.stringify(shown(answered))}, not ${JSON.stringify(target)}`,
    );
  const read = shown(await user(s));
  if (read !== target)
    differences.push(`read afterwards: ${JSON.stringify(read)}, not ${JSON.stringify(target)}`);
  const back = await send(s, 'PUT', path, { [field]: original });
  const restored = shown(await user(s));
  if (!ok(back) || restored !== original)
    differences.push(
      `putting back ${JSON.stringify(original)}: ${ok(back) ? `read ${JSON.stringify(restored)}` : `status ${said(back)}`}`,
    );
  return outcome(
    differences,
    `${field} ${JSON.stringify(original)} → ${JSON.stringify(target)} → ${JSON.stringify(original)}`,
  );
}

const idOf = (r: unknown) => ((r as Rec | null | undefined)?.id ?? null) as unknown;

async function badge(s: Session): Promise<WriteOutcome> {
  const u = await user(s);
  const shown = idOf(u.badge);
  const subjects = await records(s, `/challenge-subject?${readQuery('rewards', s.me)}`);
  const earned = subjects
    .flatMap((subject) => related(subject, 'challenges'))
    .filter((c) => c.badge_id && Number(c.completed_challenges_count) > 0)
    .map((c) => c.badge_id);
  const target = earned.find((id) => id !== shown);
  if (target === undefined)
    return notSent('the worker has earned no badge besides the one shown (the app offers none)');
  return changeUser(s, 'badge_id', (r) => idOf(r.badge), target, shown);
}

async function language(s: Session): Promise<WriteOutcome> {
  const u = await user(s);
  const current = idOf(u.language);
  const target = (await records(s, '/language')).map((l) => l.id).find((id) => id !== current);
  if (target === undefined) return notSent('the server offers one language only');
  if (current === null)
    return notSent('the worker has no language saved, which could not be put back');
  return changeUser(s, 'language_id', (r) => idOf(r.language), target, current);
}

/** What the invitation sends for the check: no real person, an address that cannot be delivered. */
export const CHECK_FRIEND = {
  name: 'Contract check (not a real person)',
  phone: '',
  email: 'contract-check@example.invalid',
};

/** An invitation: stored, and the worker's count of recommendations (the dashboard's) up by one. */
async function invitation(s: Session): Promise<WriteOutcome> {
  const u = await user(s);
  if (outOfService(u)) return notSent('the worker is out of service (the app shows no form)');
  const country = (await records(s, '/country'))[0];
  if (!country) return notSent('the server lists no country');
  const count = (r: Rec) => Number(r.friend_recommendations_count);
  const res = await send(s, 'POST', '/friend-recommendation', {
    ...CHECK_FRIEND,
    country_id: country.id,
  });
  const answer = stored(s, res, 'friend-recommendation');
  if (answer.difference) return outcome([answer.difference]);
  const after = count(await user(s));
  return outcome([
    after === count(u) + 1 ? '' : `the count of recommendations ${count(u)} became ${after}`,
  ]);
}

/**
 * A social media review with two screenshots, where the screen offers one (no review yet, or a
 * rejected one): stored, and the worker's review read afterwards is the new one, being checked.
 */
async function review(s: Session): Promise<WriteOutcome> {
  const path = `/social-media-review/first?${readQuery('social media review', s.me)}`;
  const before = await first(s, path);
  if (before && !before.rejected_at)
    return notSent(
      `the worker's review is ${before.approved_at ? 'approved' : 'being checked'} (the app offers no new one)`,
    );
  const res = await send(s, 'POST', '/social-media-review', {
    facebook_review: SAMPLE_PICTURE,
    google_review: SAMPLE_PICTURE,
  });
  const answer = stored(s, res, 'social-media-review');
  if (answer.difference) return outcome([answer.difference]);
  const after = await first(s, path);
  return outcome(
    [
      after?.id !== answer.record?.id
        ? `the review read afterwards is ${JSON.stringify(after?.id)}, not the new ${JSON.stringify(answer.record?.id)}`
        : after?.approved_at || after?.rejected_at
          ? 'the new review is not shown as being checked'
          : '',
    ],
    "left in the agency's review queue",
  );
}

/**
 * A new profile picture: stored, the user record points at it and its medium size downloads as
 * a picture. The earlier picture is uploaded again afterwards (or the new one deleted).
 */
async function profilePicture(s: Session): Promise<WriteOutcome> {
  const download = async (id: unknown) =>
    ((await get(s, `/file-entry/${String(id)}/download`)).body as Rec | null)?.base64;
  const earlier = (await user(s)).profile_picture as Rec | null | undefined;
  const earlierPicture = earlier
    ? await download(earlier.large_file_entry_id ?? earlier.medium_file_entry_id)
    : undefined;
  const res = await send(s, 'POST', '/profile-picture', { base64: SAMPLE_PICTURE });
  const answer = stored(s, res, 'profile-picture');
  if (answer.difference) return outcome([answer.difference]);
  const differences: string[] = [];
  const now = (await user(s)).profile_picture as Rec | null | undefined;
  if (now?.id !== answer.record?.id)
    differences.push(
      `the user's picture is ${JSON.stringify(now?.id)}, not the new ${JSON.stringify(answer.record?.id)}`,
    );
  const medium = await download(now?.medium_file_entry_id);
  if (typeof medium !== 'string' || !medium.startsWith('data:image/'))
    differences.push(`the new medium picture downloads as ${JSON.stringify(medium)?.slice(0, 40)}`);
  const back =
    typeof earlierPicture === 'string'
      ? await send(s, 'POST', '/profile-picture', { base64: earlierPicture })
      : await send(s, 'DELETE', `/profile-picture/${String(answer.record?.id)}`);
  if (!ok(back)) differences.push(`putting the earlier picture back: status ${said(back)}`);
  return outcome(
    differences,
    earlier ? 'the earlier picture uploaded again' : 'the new picture deleted again',
  );
}

/** The writes, in the order they are sent. */
export const WRITES: Write[] = [
  { read: 'ticket purchase (write)', screens: ['Lottery ticket purchase'], run: ticketPurchase },
  { read: 'pay-out (write)', screens: ['Pay-out'], run: payout },
  { read: 'satisfaction grade (write)', screens: ['Satisfaction grade'], run: satisfactionGrade },
  { read: 'ride grade (write)', screens: ['Ride rating'], run: rideGrade },
  { read: 'shown badge (write)', screens: ['Rewards'], run: badge },
  { read: 'saved language (write)', screens: ['Language picker'], run: language },
  { read: 'friend invitation (write)', screens: ['Friend invitation'], run: invitation },
  { read: 'social media review (write)', screens: ['Social media review'], run: review },
  { read: 'profile picture (write)', screens: ['Profile picture editing'], run: profilePicture },
];
