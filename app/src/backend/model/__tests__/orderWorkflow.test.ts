/*
 * Fixes what an order offers to each account kind in each status: its buttons, the request behind
 * each button and the progress steps. One table drives the main test: a row's kind, status and due
 * date go to orderButtons, buttonRequest turns each button into a request using the shared input,
 * and the result is flattened to text and compared with the row. Nothing is sent; requests are
 * only built. The later groups cover the request bodies, the assignment buttons, the date picker's
 * range and the amount line by themselves.
 */
import { hasTranslation } from '../../../core/i18n';
import {
  assignBody,
  assignmentButtons,
  buttonRequest,
  dueDateText,
  orderButtons,
  postponeDateRange,
  progressSteps,
  showsAmountReceived,
  showsProgressSteps,
  statusChangeBody,
} from '../orderWorkflow';

const ID = 41;
// What the refusal sheet and the date picker hand over: a day chosen in the afternoon is sent at its midnight.
const input = { reason: 'المحل مغلق', date: new Date(2027, 0, 5, 15, 30, 12, 345) };

/**
 * Expected request as one text, so key order counts as well as values. post(1) gives `POST
 * /changeorderstatus/41 {"status":1,"order_id":41,"message":null,"duedate":"null"}`: an unused
 * message is a JSON null, while an unused due date is the quoted text "null".
 */
const post = (status: number, message: string | null = null, duedate = 'null') =>
  `POST /changeorderstatus/${ID} ` + `{"status":${status},"order_id":${ID},"message":${JSON.stringify(message)},"duedate":${JSON.stringify(duedate)}}`;
const del = `DELETE /orders/${ID}`;
/**
 * The message stays null although input carries a reason too; only the refusal request takes the
 * reason, and that one in turn leaves the date as "null".
 */
const POSTPONE = post(1002, null, '2027-01-05 00:00:00.000');
/**
 * Rows shared by the kinds in status 1002. Their order matters because the whole button list is
 * compared in sequence.
 */
const postponedRows: [string, string, string][] = [
  ['الغاء الطلب', 'red', del],
  ['تسليم الطلب', 'blue', post(3)],
  ['راجع الى المحل', 'amber', post(4001)],
];

/** [label (with its date), colour, request sent] in drawing order */
type Btn = [string, string, string];
/** which of the four progress steps are done ("x" done, "-" not), or null when the kind sees no steps */
type Steps = string | null;
type Case = [kind: string, status: number, dueAt: string | null, buttons: Btn[], steps: Steps];

/**
 * A status outside the normal path leaves every step undone ('----'), which differs from null,
 * where the kind has no steps at all. For the user in status 1002 the postponed rows follow the
 * user's own two buttons, giving five in all, and the first label carries the day of dueAt without
 * its time: '2027-01-09 00:00:00' ends up as 2027-01-09. The delegate's rows for the same dueAt
 * show no date. An empty kind gets nothing.
 */
const cases: Case[] = [
  ['delegate', 0, null, [], null],
  ['delegate', 1, null, [['استلام الطلب من المحل', 'accent', post(2)]], null],
  ['delegate', 2, null, [['تسليم الطلب', 'accent', post(3)], ['راجع', 'red', post(1003)]], null],
  ['delegate', 3, null, [], null],
  ['delegate', 4, null, [], null],
  ['delegate', 1002, '2027-01-09 00:00:00', postponedRows, null],
  ['company', 1, null, [['استلام الطلب من المحل', 'accent', post(2)]], null],
  ['company', 2, null, [['تسليم الطلب', 'accent', post(3)], ['راجع', 'red', post(1003)]], null],
  ['company', 1003, null, [], null],
  ['company', 1002, null, postponedRows, null],
  ['shop owner', 0, null, [['موافقة', 'accent', post(1)], ['رفض', 'red', post(1001, 'المحل مغلق')]], 'x---'],
  ['shop owner', 1, null, [], 'xx--'],
  ['shop owner', 2, null, [], 'xxx-'],
  ['shop owner', 1001, null, [], '----'],
  ['shop owner', 1002, null, postponedRows, '----'],
  ['branch', 1, null, [], null],
  ['branch', 2, null, [], null],
  ['branch', 1002, null, postponedRows, null],
  ['user', 0, null, [['تأجيل الطلب', 'amber', POSTPONE], ['الغاء الطلب', 'red', del]], 'x---'],
  ['user', 1, null, [['تأجيل الطلب', 'amber', POSTPONE], ['الغاء الطلب', 'red', del]], 'xx--'],
  ['user', 4, null, [['تأجيل الطلب', 'amber', POSTPONE], ['الغاء الطلب', 'red', del]], 'xxx-'],
  ['user', 1001, null, [['تأجيل الطلب', 'amber', POSTPONE], ['الغاء الطلب', 'red', del]], '----'],
  ['user', 1003, null, [['تأجيل الطلب', 'amber', POSTPONE], ['الغاء الطلب', 'red', del]], '----'],
  ['user', 4001, null, [['تأجيل الطلب', 'amber', POSTPONE], ['الغاء الطلب', 'red', del]], '----'],
  ['user', 3, null, [], 'xxxx'],
  ['user', -1, null, [], '----'],
  [
    'user',
    1002,
    '2027-01-09 00:00:00',
    [['مؤجل :2027-01-09', 'amber', POSTPONE], ['الغاء الطلب', 'red', del], ...postponedRows],
    '----',
  ],
  ['', 0, null, [], null],
];

describe('actions and progress by account kind and status', () => {
  it.each(cases)('%j in status %i (due %j)', (kind, status, dueAt, buttons, steps) => {
    // No recordStatus is given here, so the postponed rows of status 1002 must follow from status
    // alone.
    const offered = orderButtons(kind, { status, dueAt });
    expect(offered.map((b) => {
      // The same input goes to every button, so one that asks for nothing must ignore both the
      // reason and the date. The 'body' test is needed because a DELETE request has no such key;
      // its text ends after the path.
      const r = buttonRequest(b, ID, input);
      return [b.label + (b.labelSuffix ?? ''), b.color, `${r.method} ${r.path}` + ('body' in r ? ' ' + JSON.stringify(r.body) : '')];
    })).toEqual(buttons);
    // every label reaches the screen through the translation table
    for (const b of offered) expect([b.label, hasTranslation(b.label)]).toEqual([b.label, true]);
    const shown = showsProgressSteps(kind) ? progressSteps(status) : null;
    // When the kind has no steps, `shown &&` passes the null through, so it is compared with the
    // row's null instead of failing on map. Status 2 for a shop owner gives three done steps and
    // one open, 'xxx-'.
    expect(shown && shown.map((s) => (s.done ? 'x' : '-')).join('')).toBe(steps);
    for (const s of shown ?? []) expect([hasTranslation(s.title), hasTranslation(s.subtitle)]).toEqual([true, true]);
  });
});

describe('the postponed rows follow the record', () => {
  it('a screen opened with another status still shows them when the record is postponed', () => {
    // Despite the name, this collects each button's row marker, not its label. A branch in status
    // 1 has no buttons of its own, so the three entries can come only from recordStatus 1002.
    const labels = orderButtons('branch', { status: 1, recordStatus: 1002 }).map((b) => b.row);
    expect(labels).toEqual(['postponed', 'postponed', 'postponed']);
  });

  it('refusal and postponement ask the screen first', () => {
    // Picks by position: the shop owner's approval comes first and is skipped, the refusal is
    // second. The user's postponement on the next line is first.
    const [, refuse] = orderButtons('shop owner', { status: 0 });
    const [postpone] = orderButtons('user', { status: 0 });
    expect([refuse.action, postpone.action]).toEqual([
      { type: 'status', status: 1001, asks: 'reason' },
      { type: 'status', status: 1002, asks: 'date' },
    ]);
    // an empty reason is sent as an empty text
    expect(buttonRequest(refuse, ID, {})).toMatchObject({ body: { message: '' } });
    // A missing reason can be sent as empty text, but a missing date has no such fallback, so
    // building the request must throw. The screen has to obtain the date first.
    expect(() => buttonRequest(postpone, ID, {})).toThrow();
  });
});

describe('bodies', () => {
  it('a status change without a date sends the text "null" and a JSON null message', () => {
    expect(JSON.stringify(statusChangeBody(7, 1))).toBe('{"status":1,"order_id":7,"message":null,"duedate":"null"}');
  });

  // Months count from 0, so 11 is December. Each part is padded to its width: 9:08:07 and 6 ms
  // become 09:08:07.006. The dates are built from local parts, which keeps the expected text the
  // same in whatever time zone the test runs.
  it.each<[Date, string]>([
    [new Date(2027, 0, 5), '2027-01-05 00:00:00.000'],
    [new Date(2027, 11, 31, 9, 8, 7, 6), '2027-12-31 09:08:07.006'],
  ])('the date %s is written %s in local time', (d, text) => expect(dueDateText(d)).toBe(text));

  // The target that was not chosen is still sent, as null; leaving its key out would change the
  // text and fail.
  it.each<[string, { branch: number } | { delegate: number }, string]>([
    ['a branch', { branch: 5 }, '{"status":2,"order_id":7,"branch":5,"delegate_id":null}'],
    ['a delivery guy', { delegate: 6 }, '{"status":2,"order_id":7,"branch":null,"delegate_id":6}'],
  ])('an assignment to %s', (_n, to, json) => expect(JSON.stringify(assignBody(7, to))).toBe(json));

  // Assigning to a delivery guy needs a kind that may do it and at least one guy to choose from.
  // Assigning to a branch is the company's alone and does not depend on that number.
  it.each<[string, number, boolean, boolean]>([
    ['company', 2, true, true],
    ['company', 0, false, true],
    ['branch', 2, true, false],
    ['branch', 0, false, false],
    ['delegate', 2, false, false],
    ['shop owner', 2, false, false],
  ])('%j with %i delivery guys: to a delivery guy %s, to a branch %s', (kind, n, toDelegate, toBranch) => {
    expect(assignmentButtons(kind, n)).toEqual({ toDelegate, toBranch });
  });
});

describe('postponement picker', () => {
  // The moments cover a time of day that must be dropped, a step into the next year, and a leap
  // day: 29 February 2028 plus one day is 1 March.
  it.each<[string, Date, string]>([
    ['in the afternoon', new Date(2026, 11, 24, 15, 0), '2026-12-25'],
    ['just before midnight', new Date(2026, 11, 31, 23, 59, 59), '2027-01-01'],
    ['on the last day of February', new Date(2028, 1, 29, 8), '2028-03-01'],
  ])('%s opens on tomorrow, which is also its earliest day', (_n, now, day) => {
    const r = postponeDateRange(now);
    expect(dueDateText(r.first)).toBe(`${day} 00:00:00.000`);
    expect(r.initial).toEqual(r.first);
    // The latest day is the same for all three moments, so it does not move with now.
    expect(dueDateText(r.last)).toBe('2049-12-31 00:00:00.000');
  });
});

describe('amount received line', () => {
  // Each false row changes one thing from the true row (done, status or kind), which shows that
  // all three conditions are required.
  it.each<[string, number, number, boolean]>([
    ['shop owner', 3, 1, true],
    ['shop owner', 3, 0, false],
    ['shop owner', 2, 1, false],
    ['company', 3, 1, false],
  ])('%j, status %i, done %i: %s', (kind, status, done, shown) => {
    expect(showsAmountReceived(kind, { status, done })).toBe(shown);
  });
});
