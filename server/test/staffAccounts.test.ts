/*
 * Tests the back office mostly over HTTP: who may call which route, how owners manage accounts,
 * what the audit trail records, the dashboard's figures, the CSV export and the command that adds
 * members. Small helpers sign a member in, call a path under /api/admin with their token and check
 * the status. The first group shares one server with the demo shop and three tokens (owner, staff,
 * customer), and its later tests rely on audit entries and accounts left by earlier ones. The
 * groups after it that need a server start an unseeded one and lay down their own data.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import type { AuditEntry } from '../../admin/src/resources/audit/auditRecords';
import { hashPassword } from '../src/auth/passwords';
import { insertStaffMember } from '../src/auth/staff';
import { DEFAULT_DEMO_STAFF } from '../src/config';
import type { StaffRole } from '../src/db/schema';
import { csvCell } from '../src/orders/orderCsv';
import { lineRow, orderRow } from './support/orderRows';
import { bearer, signIn } from './support/purchases';
import {
  demoCustomer,
  type ResponseSummary,
  type TestServer,
  testServerForFile,
  withTestServer,
} from './support/testServer';

type Server = Pick<TestServer, 'request' | 'database'>;
/**
 * password is optional because only the answers to adding a member and to resetting a password are
 * expected to carry it.
 */
type Account = { email: string; role: StaffRole; disabled: boolean; password?: string };

const signInStaff = async (server: Server, email: string, password: string) => {
  const login = await server.request('POST', '/api/admin/login', { body: { email, password } });
  // The answer's text serves as the assertion message, so a failed sign-in shows what the server
  // said.
  assert.equal(login.status, 200, login.text);
  return (login.json as { token: string }).token;
};

const call = (server: Server, token: string, method: string, urlPath: string, body?: unknown) =>
  server.request(method, `/api/admin${urlPath}`, { headers: bearer(token), body });

/**
 * Checks the status and hands back the parsed body, which callers cast to the shape they expect.
 */
const expect = (answer: ResponseSummary, status: number) => {
  assert.equal(answer.status, status, answer.text);
  return answer.json;
};

/**
 * Entries come newest first, so callers that destructure the first one get the latest matching
 * change.
 */
const auditOf = async (server: Server, token: string, query: string) =>
  (expect(await call(server, token, 'GET', `/audit?${query}`), 200) as { entries: AuditEntry[] })
    .entries;

// Members laid down directly, for servers without the demo shop.
async function withMembers(server: Server, members: [string, StaffRole][]) {
  // Inserting needs no owner's token, which an empty shop could not provide. One hash serves all
  // the members, since they share a password and hashing is slow on purpose.
  const db = server.database();
  const passwordHash = await hashPassword('members-password');
  for (const [email, role] of members) await insertStaffMember(db, email, passwordHash, role);
  // Promise.all keeps the order of its input, so the tokens line up with the members given and
  // callers can destructure them by position.
  return Promise.all(members.map(([email]) => signInStaff(server, email, 'members-password')));
}

describe('staff accounts', () => {
  const server = testServerForFile();
  let owner: string;
  let staff: string;
  let customer: string;
  const addMember = async (email: string, role: StaffRole) =>
    expect(await call(server, owner, 'POST', '/staff', { email, role }), 201) as Account;
  // The owner signs in first because addMember sends the owner's token.
  before(async () => {
    owner = await signInStaff(server, DEFAULT_DEMO_STAFF.email, DEFAULT_DEMO_STAFF.password);
    // The mixed case is deliberate: the member signs in below in lower case, while the audit trail
    // is later expected to show the address as it was typed here.
    const added = await addMember('Packer@Larkvale.in', 'staff');
    staff = await signInStaff(server, 'packer@larkvale.in', added.password as string);
    customer = await signIn(server, demoCustomer);
  });

  describe('who may call what', () => {
    // Method, path and, where the route takes one, a body. The PATCH aims at the very member who
    // sends it in the next test, so it also covers staff trying to promote themselves.
    const ownersOnly: [string, string, unknown?][] = [
      ['GET', '/staff'],
      ['POST', '/staff', { email: 'someone@larkvale.in', role: 'staff' }],
      ['PATCH', '/staff/packer@larkvale.in', { role: 'owner' }],
    ];
    const everyMember: [string, string][] = [
      ['GET', '/audit'],
      ['GET', '/dashboard'],
      ['GET', '/orders.csv'],
    ];

    it('lets owners alone change staff accounts, and every member read the rest', async () => {
      for (const [method, urlPath, body] of ownersOnly) {
        // The bodies are well formed, so the 403 comes from the caller's role and not from the
        // input.
        const refused = await call(server, staff, method, urlPath, body);
        assert.equal(refused.status, 403, `${method} ${urlPath}`);
        assert.deepEqual(refused.json, { message: "Only the shop's owners may do this" });
      }
      for (const [method, urlPath] of everyMember) {
        for (const token of [owner, staff]) {
          assert.equal((await call(server, token, method, urlPath)).status, 200, urlPath);
        }
      }
    });

    it('refuses a customer (403) and asks anyone without a live session to sign in (401)', async () => {
      // A session of its own is opened and then ended, so the shared owner token stays usable for
      // the tests that follow.
      const ended = await signInStaff(
        server,
        DEFAULT_DEMO_STAFF.email,
        DEFAULT_DEMO_STAFF.password,
      );
      expect(await call(server, ended, 'POST', '/logout'), 200);
      for (const [method, urlPath, body] of [...ownersOnly, ...everyMember]) {
        const asCustomer = await call(server, customer, method, urlPath, body);
        assert.equal(asCustomer.status, 403, `${method} ${urlPath}`);
        // Three ways of having no live session: no token, one that was signed out, and one that
        // was never issued. They must all be answered alike, whichever the route.
        for (const headers of [{}, bearer(ended), bearer('not-a-token')]) {
          const stranger = await server.request(method, `/api/admin${urlPath}`, { headers, body });
          assert.equal(stranger.status, 401, `${method} ${urlPath}`);
        }
      }
    });

    it('refuses what it cannot do, saying why', async () => {
      // Each row holds method, path, body, status and message. The two rows about keeping an owner
      // depend on the order of the tests: the demo owner is still the sole owner here, and a
      // second one is added only in the next group. 'PACKER@' checks that duplicates are found
      // whatever the case, and 'constructor' is a name that plain objects inherit, so a careless
      // lookup in an object of record types would accept it.
      const refusals: [string, string, unknown, number, string][] = [
        [
          'POST',
          '/staff',
          { email: 'no-at-sign', role: 'staff' },
          400,
          'Please enter a valid e-mail address',
        ],
        [
          'POST',
          '/staff',
          { email: 'x@larkvale.in', role: 'boss' },
          400,
          'role must be "owner" or "staff"',
        ],
        ['POST', '/staff', { email: 'x@larkvale.in' }, 400, 'role must be "owner" or "staff"'],
        ['POST', '/staff', [], 400, 'The request body must be a JSON object'],
        [
          'POST',
          '/staff',
          { email: 'PACKER@larkvale.in', role: 'owner' },
          409,
          'A staff member with this e-mail already exists',
        ],
        [
          'PATCH',
          '/staff/packer@larkvale.in',
          {},
          400,
          'Say what to change: role, disabled or resetPassword',
        ],
        [
          'PATCH',
          '/staff/packer@larkvale.in',
          { role: 'admin' },
          400,
          'role must be "owner" or "staff"',
        ],
        [
          'PATCH',
          '/staff/packer@larkvale.in',
          { disabled: 'yes' },
          400,
          'disabled must be true or false',
        ],
        [
          'PATCH',
          '/staff/packer@larkvale.in',
          { resetPassword: false },
          400,
          'resetPassword can only be true',
        ],
        [
          'PATCH',
          '/staff/nobody@larkvale.in',
          { role: 'staff' },
          404,
          'This staff member is unknown',
        ],
        [
          'PATCH',
          `/staff/${DEFAULT_DEMO_STAFF.email}`,
          { role: 'staff' },
          409,
          'The shop must keep at least one owner who can sign in',
        ],
        [
          'PATCH',
          `/staff/${DEFAULT_DEMO_STAFF.email}`,
          { disabled: true },
          409,
          'The shop must keep at least one owner who can sign in',
        ],
        ['GET', '/audit?recordType=customer', undefined, 400, 'Unknown record type'],
        ['GET', '/audit?recordType=constructor', undefined, 400, 'Unknown record type'],
        [
          'GET',
          '/audit?perPage=201',
          undefined,
          400,
          'perPage must be a whole number from 1 to 200',
        ],
        ['GET', '/audit?page=0', undefined, 400, 'page must be a whole number from 1'],
        ['GET', '/audit?member=a&member=b', undefined, 400, 'member must be one e-mail'],
        ['GET', '/orders.csv?state=everything', undefined, 400, 'Unknown order filter'],
      ];
      for (const [method, urlPath, body, status, message] of refusals) {
        // Sent with the owner's token, so a refusal can only be about the request itself and not
        // about rights.
        const answer = await call(server, owner, method, urlPath, body);
        assert.equal(answer.status, status, `${method} ${urlPath} ${JSON.stringify(body)}`);
        assert.deepEqual(answer.json, { message }, `${method} ${urlPath}`);
      }
    });

    it('has no route that changes the audit trail', async () => {
      // 404 rather than 403, even for an owner: no role unlocks such a route.
      for (const method of ['POST', 'PUT', 'PATCH', 'DELETE']) {
        assert.equal((await call(server, owner, method, '/audit', {})).status, 404, method);
      }
    });
  });

  describe('an owner runs the accounts', () => {
    it('adds a member with a strong password shown once, never listed nor recorded', async () => {
      const added = await addMember('books@larkvale.in', 'owner');
      assert.equal(added.email, 'books@larkvale.in');
      assert.equal(added.role, 'owner');
      // 24 characters from an alphabet of 64 carry at most 6 bits each, 144 bits in all.
      assert.match(added.password as string, /^[A-Za-z0-9_-]{24}$/);
      const listed = expect(await call(server, owner, 'GET', '/staff'), 200) as {
        staff: Account[];
        total: number;
      };
      assert.ok(listed.staff.some((member) => member.email === 'books@larkvale.in'));
      // The whole answer is searched as text, so the password would be found under any field name.
      assert.ok(!JSON.stringify(listed).includes(added.password as string));
      const [entry] = await auditOf(server, owner, 'recordType=staff&recordId=books@larkvale.in');
      // Spreading entry into the expected side makes the fields not named there equal to
      // themselves, so member, action, before and after are what is really compared. createdAt
      // varies from run to run and is set to undefined on both sides; the key must stay on both,
      // as strict comparison tells a missing key from an undefined one. Any extra field in after,
      // such as a hash, would fail the test.
      assert.deepEqual(
        { ...entry, after: { ...(entry.after as object), createdAt: undefined } },
        {
          ...entry,
          member: DEFAULT_DEMO_STAFF.email,
          action: 'add',
          before: null,
          after: {
            email: 'books@larkvale.in',
            role: 'owner',
            disabled: false,
            createdAt: undefined,
          },
        },
      );
      // Looks through the staff entries on this page, not just the latest, for the password itself
      // and for the name of the hashing function as a trace of a hash.
      const trail = JSON.stringify(await auditOf(server, owner, 'recordType=staff'));
      assert.ok(!trail.includes(added.password as string) && !trail.includes('scrypt'));
    });

    it('disables a member, ending their sessions at once and refusing their sign-in; enables them again', async () => {
      const added = await addMember('temp@larkvale.in', 'staff');
      const password = added.password as string;
      // Two sessions, to show that disabling ends each of them and not just the latest.
      const sessions = [
        await signInStaff(server, 'temp@larkvale.in', password),
        await signInStaff(server, 'temp@larkvale.in', password),
      ];
      // The address in the path is in another case than the stored one and must still find the
      // member.
      const disabled = expect(
        await call(server, owner, 'PATCH', '/staff/TEMP@larkvale.in', { disabled: true }),
        200,
      ) as Account;
      assert.equal(disabled.disabled, true);
      for (const token of sessions) {
        // 401 and not 403: the session itself has ended, rather than lost a right.
        assert.equal((await call(server, token, 'GET', '/orders')).status, 401);
      }
      const refused = await server.request('POST', '/api/admin/login', {
        body: { email: 'temp@larkvale.in', password },
      });
      assert.equal(refused.status, 401);
      // The message does not tell the caller that the account exists but is disabled.
      assert.deepEqual(refused.json, { message: 'Incorrect e-mail or password' });

      expect(
        await call(server, owner, 'PATCH', '/staff/temp@larkvale.in', { disabled: false }),
        200,
      );
      // The old password works again, so disabling and enabling leave it untouched.
      await signInStaff(server, 'temp@larkvale.in', password);
      // Newest first, so the list reads backwards from enabling to adding. The 'add' entry has
      // null for before, which the optional chaining turns into undefined.
      assert.deepEqual(
        (await auditOf(server, owner, 'recordId=temp@larkvale.in')).map((entry) => [
          entry.action,
          (entry.before as Account | null)?.disabled,
          (entry.after as Account).disabled,
        ]),
        [
          ['enable', true, false],
          ['disable', false, true],
          ['add', undefined, false],
        ],
      );
    });

    it('resets a password: the new one shown once, the old one and its sessions ended', async () => {
      const added = await addMember('reset@larkvale.in', 'staff');
      const session = await signInStaff(server, 'reset@larkvale.in', added.password as string);
      // The password is not chosen by the owner: the request only asks for a reset, and the answer
      // brings the new one.
      const reset = expect(
        await call(server, owner, 'PATCH', '/staff/reset@larkvale.in', { resetPassword: true }),
        200,
      ) as Account;
      assert.match(reset.password as string, /^[A-Za-z0-9_-]{24}$/);
      assert.notEqual(reset.password, added.password);
      // This session was opened with the old password and must not outlive it.
      assert.equal((await call(server, session, 'GET', '/orders')).status, 401);
      const old = await server.request('POST', '/api/admin/login', {
        body: { email: 'reset@larkvale.in', password: added.password },
      });
      assert.equal(old.status, 401);
      await signInStaff(server, 'reset@larkvale.in', reset.password as string);
      const [entry] = await auditOf(server, owner, 'recordId=reset@larkvale.in');
      assert.equal(entry.action, 'reset password');
      // The entry says that a reset took place without holding the password it produced.
      assert.ok(!JSON.stringify(entry).includes(reset.password as string));
    });

    it('changes a role, which takes effect on the member’s next call', async () => {
      const added = await addMember('rise@larkvale.in', 'staff');
      const token = await signInStaff(server, 'rise@larkvale.in', added.password as string);
      assert.equal((await call(server, token, 'GET', '/staff')).status, 403);
      expect(await call(server, owner, 'PATCH', '/staff/rise@larkvale.in', { role: 'owner' }), 200);
      // The same token that got 403 above now gets 200 with no new sign-in, so the role must not
      // be fixed when the session starts.
      expect(await call(server, token, 'GET', '/staff'), 200);
      // member filters by who made a change, recordId by whom it was made to. This member acted on
      // nothing, so the list is empty and its first element undefined.
      const [entry] = await auditOf(server, owner, 'member=RISE@larkvale.in');
      assert.equal(entry, undefined, 'the member changed nothing themselves');
      const [change] = await auditOf(server, owner, 'recordType=staff&recordId=rise@larkvale.in');
      assert.deepEqual(
        [change.action, (change.before as Account).role, (change.after as Account).role],
        ['change role', 'staff', 'owner'],
      );
    });
  });

  describe('the audit trail', () => {
    it('records the order actions with who, the order and its state before and after', async () => {
      const db = server.database();
      await db
        .insertInto('orders')
        .values(
          orderRow('order-upi-audit', {
            state: 'upi_claimed',
            upi_reference: 'LVAUDIT1',
            upi_app: 'PhonePe',
          }),
        )
        .execute();
      await db.insertInto('order_items').values(lineRow('order-upi-audit')).execute();
      expect(await call(server, staff, 'POST', '/orders/order-upi-audit/confirm-upi'), 200);
      expect(await call(server, owner, 'POST', '/orders/order-upi-audit/deliver'), 200);
      // A refused action changed nothing, so it records nothing.
      expect(await call(server, owner, 'POST', '/orders/order-upi-audit/deliver'), 409);
      const entries = await auditOf(server, staff, 'recordType=order&recordId=order-upi-audit');
      // before is renamed to was because the name is already taken by the imported test hook.
      // Comparing the whole list also proves that the refused second delivery left no third entry.
      assert.deepEqual(
        entries.map(({ member, record, recordId, action, before: was, after }) => ({
          member,
          record,
          recordId,
          action,
          was,
          after,
        })),
        [
          {
            member: DEFAULT_DEMO_STAFF.email,
            record: 'order',
            recordId: 'order-upi-audit',
            action: 'mark delivered',
            was: { state: 'upi_confirmed' },
            after: { state: 'delivered' },
          },
          {
            member: 'Packer@Larkvale.in',
            record: 'order',
            recordId: 'order-upi-audit',
            action: 'confirm UPI payment',
            was: { state: 'upi_claimed' },
            after: { state: 'upi_confirmed' },
          },
        ],
      );
      const byPacker = await auditOf(server, owner, 'member=packer@larkvale.in');
      assert.deepEqual(
        byPacker.map((entry) => entry.action),
        ['confirm UPI payment'],
      );
    });

    it('lists newest first, a page at a time, with the total its filter holds', async () => {
      const all = expect(await call(server, owner, 'GET', '/audit'), 200) as {
        entries: { at: string }[];
        total: number;
      };
      // Holds only while the whole trail fits on one page of the default size; many more audited
      // actions in the tests above would break it.
      assert.equal(all.total, all.entries.length);
      // The entries come from the earlier tests, so this one fails when run alone. With at least
      // five, page 2 of two entries is full and is not the last page.
      assert.ok(all.total >= 5);
      const times = all.entries.map((entry) => entry.at);
      // The times are sorted as text, which matches time order for timestamps of one fixed format;
      // the reversal then puts the newest first.
      assert.deepEqual(times, [...times].sort().reverse());
      const second = expect(await call(server, owner, 'GET', '/audit?page=2&perPage=2'), 200) as {
        entries: unknown[];
        total: number;
      };
      // Page 2 at two a page skips entries 0 and 1 and holds 2 and 3. The total still counts
      // everything the filter matches, not the page.
      assert.deepEqual(second, { entries: all.entries.slice(2, 4), total: all.total });
    });
  });
});

describe('the last owner', () => {
  it('stays an owner when two owners take each other’s role, or account, at the same moment', async () => {
    await withTestServer({ seed: false }, {}, async (server) => {
      const first = 'first@larkvale.in';
      const second = 'second@larkvale.in';
      // Two rounds, since taking the role and disabling the account are separate ways of losing an
      // owner and each must hold against the other request.
      for (const change of [{ role: 'staff' }, { disabled: true }]) {
        // Both owners, and signed in, for each round. The one who loses may find their
        // session ended (401), their role gone (403) or the other the last owner (409).
        await server.database().deleteFrom('staff').execute();
        const [firstToken, secondToken] = await withMembers(server, [
          [first, 'owner'],
          [second, 'owner'],
        ]);
        // The requests cross: each owner acts on the other at once. If both checked for another
        // owner before either wrote, both could pass and the shop would be left with none.
        const answers = await Promise.all([
          call(server, firstToken, 'PATCH', `/staff/${second}`, change),
          call(server, secondToken, 'PATCH', `/staff/${first}`, change),
        ]);
        const statuses = answers.map((answer) => answer.status);
        // Exactly one may win. Two successes would leave no owner, and none would mean that both
        // were refused although either change alone is allowed.
        assert.equal(statuses.filter((status) => status === 200).length, 1, statuses.join());
        assert.ok(
          statuses.every((status) => [200, 401, 403, 409].includes(status)),
          statuses.join(),
        );
        // Counts owners who can still sign in, a condition that covers both rounds: a demoted
        // member fails the role test, a disabled one the disabled_at test.
        const owners = await server
          .database()
          .selectFrom('staff')
          .select('email')
          .where('role', '=', 'owner')
          .where('disabled_at', 'is', null)
          .execute();
        assert.equal(owners.length, 1, JSON.stringify(change));
      }
    });
  });
});

describe('the dashboard', () => {
  // 01:30 on 11 March in India, still the 10th in UTC.
  const NOW = Date.parse('2027-03-10T20:00:00.000Z');

  it('counts orders and revenue by the shop’s days, and the orders waiting for staff', async () => {
    // The server's clock is pinned to NOW, so the day limits below do not move with the date of
    // the run.
    await withTestServer({ seed: false }, { now: () => NOW }, async (server) => {
      const [token] = await withMembers(server, [['owner@larkvale.in', 'owner']]);
      // Id, state, amount and creation time. India is 5:30 ahead of UTC, so its days begin at
      // 18:30 UTC: 'today' at 19:00 falls at 00:30 on the 11th, while 'claimed' at 18:00 is still
      // 23:30 on the 10th. The 30 days ending on 11 March begin on 10 February (19 days of
      // February and 11 of March), which takes in 'confirmed' and leaves out 'old'.
      const fixture: [string, string, number, string][] = [
        // India's 11 March, today.
        ['today', 'paid', 1000, '2027-03-10T19:00:00.000Z'],
        ['unpaid', 'awaiting_payment', 777, '2027-03-10T19:30:00.000Z'],
        // India's 10 March: claimed, so an order but no revenue yet.
        ['claimed', 'upi_claimed', 500, '2027-03-10T18:00:00.000Z'],
        ['delivered', 'delivered', 2000.5, '2027-03-06T10:00:00.000Z'],
        ['confirmed', 'upi_confirmed', 300, '2027-02-10T00:00:00.000Z'],
        // India's 9 February, a day before the 30.
        ['old', 'paid', 9999, '2027-02-09T18:00:00.000Z'],
      ];
      await server
        .database()
        .insertInto('orders')
        .values(
          fixture.map(([id, state, amount, createdAt]) =>
            orderRow(id, {
              state: state as 'paid',
              subtotal: amount,
              total_price: amount,
              created_at: createdAt,
            }),
          ),
        )
        .execute();
      const figures = expect(await call(server, token, 'GET', '/dashboard'), 200) as {
        today: unknown;
        last7Days: unknown;
        last30Days: unknown;
        waiting: unknown;
        perDay: { day: string; orders: number; revenue: number }[];
      };
      // 'unpaid' was created today as well, but an order awaiting payment counts neither as an
      // order nor as revenue.
      assert.deepEqual(figures.today, { orders: 1, revenue: 1000 });
      // 5 to 11 March holds 'today', 'claimed' and 'delivered': three orders, but 1000 + 2000.5 in
      // revenue, as the claimed payment is not confirmed yet.
      assert.deepEqual(figures.last7Days, { orders: 3, revenue: 3000.5 });
      // 'confirmed' joins in with its 300, so a UPI payment counts as revenue once it is
      // confirmed.
      assert.deepEqual(figures.last30Days, { orders: 4, revenue: 3300.5 });
      // Waiting orders are counted whatever their age: 'today', 'confirmed' and 'old' are to be
      // delivered, although 'old' lies outside the 30 days.
      assert.deepEqual(figures.waiting, { upiToConfirm: 1, toDeliver: 3 });
      // Orders fall on just four of these days, so days without any must be listed too.
      assert.equal(figures.perDay.length, 30);
      assert.deepEqual(figures.perDay[0], { day: '2027-02-10', orders: 1, revenue: 300 });
      assert.deepEqual(figures.perDay.slice(-2), [
        { day: '2027-03-10', orders: 1, revenue: 0 },
        { day: '2027-03-11', orders: 1, revenue: 1000 },
      ]);
    });
  });
});

describe('the order list as CSV', () => {
  it('neutralises every cell a spreadsheet would run as a formula, and quotes every cell', () => {
    // Value and expected cell. A leading =, +, -, @, tab or carriage return gets an apostrophe put
    // before it, inside the quotes; inner quotes are doubled. The rule looks at the first
    // character alone: the line break in the middle of a cell stays as it is. A phone number
    // starting with + gets the apostrophe too.
    const cells: [string, string][] = [
      ['Meera Iyer', '"Meera Iyer"'],
      ['=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
      ['+91 90000', `"'+91 90000"`],
      ['-2+3', `"'-2+3"`],
      ['@SUM(A1)', `"'@SUM(A1)"`],
      ['\tcmd', `"'\tcmd"`],
      ['\rcmd', `"'\rcmd"`],
      ['a, "b"\r\nc', '"a, ""b""\r\nc"'],
      ['', '""'],
    ];
    for (const [value, written] of cells) assert.equal(csvCell(value), written, value);
  });

  it('exports the list’s filter in its order: number, date, customer, lines, amounts, payment, state', async () => {
    await withTestServer({ seed: false }, {}, async (server) => {
      // Role 'staff' is enough, as the export is open to every member.
      const [token] = await withMembers(server, [['books@larkvale.in', 'staff']]);
      const db = server.database();
      // The values are picked for their edges: a name that starts like a formula, amounts with
      // three decimals, and an evening hour in UTC that is already the next day in India.
      await db
        .insertInto('orders')
        .values([
          orderRow('aaaaaaaaaaaaaaaaaa0001aa', {
            state: 'paid',
            ship_name: '=cmd|"/c calc"!A1',
            subtotal: 2597.99,
            discount: 259.799,
            total_price: 2338.191,
            created_at: '2027-01-02T20:18:30.000Z',
          }),
          orderRow('aaaaaaaaaaaaaaaaaa0002bb', {
            state: 'delivered',
            upi_reference: 'LV123',
            upi_app: 'PhonePe',
            created_at: '2027-01-01T08:00:00.000Z',
          }),
        ])
        .execute();
      await db
        .insertInto('order_items')
        .values([
          lineRow('aaaaaaaaaaaaaaaaaa0001aa', { name: 'Linen Cushion Cover', qty: 2 }),
          lineRow('aaaaaaaaaaaaaaaaaa0001aa', {
            id: 'second',
            position: 1,
            name: 'Vase, "speckled"',
          }),
          lineRow('aaaaaaaaaaaaaaaaaa0002bb'),
        ])
        .execute();
      // Newest first puts the order of 2 January above that of 1 January, the order the rows below
      // are expected in.
      const csv = await call(server, token, 'GET', '/orders.csv?sort=createdAt&order=DESC');
      assert.equal(csv.status, 200);
      assert.equal(csv.headers.get('content-type'), 'text/csv; charset=utf-8');
      assert.match(
        csv.headers.get('content-disposition') ?? '',
        /^attachment; filename="larkvale-orders-\d{4}-\d{2}-\d{2}\.csv"$/,
      );
      // Traced for the first order: the last six characters of its id in capitals give #0001AA,
      // 20:18:30 UTC plus 5:30 gives 01:48:30 on the 3rd, 259.799 becomes 259.80 and 2338.191
      // becomes 2338.19. Its name begins with =, so the whole cell gets the apostrophe. An order
      // with a UPI reference shows it as its payment, the other shows Gateway. The last row ends
      // in a line break as well.
      assert.equal(
        csv.text,
        '"Number","Date","Customer","Lines","Subtotal","Discount","Amount","Payment","State"\r\n' +
          `"#0001AA","2027-01-03T01:48:30+05:30","'=cmd|""/c calc""!A1 (guest)","2 × Linen Cushion Cover; 1 × Vase, ""speckled""","2597.99","259.80","2338.19","Gateway","Paid"\r\n` +
          '"#0002BB","2027-01-01T13:30:00+05:30","Meera Iyer (guest)","1 × Ceramic Table Lamp","2799.00","0.00","2799.00","UPI LV123","Delivered"\r\n',
      );
      // A byte order mark first, which text() takes away.
      const raw = await fetch(`${server.origin}/api/admin/orders.csv`, { headers: bearer(token) });
      // The first three bytes are the mark in UTF-8, and 0x22 is the quote that opens the header,
      // so nothing else stands between them.
      assert.deepEqual(
        [...new Uint8Array(await raw.arrayBuffer()).slice(0, 4)],
        [0xef, 0xbb, 0xbf, 0x22],
      );
      const delivered = await call(server, token, 'GET', '/orders.csv?state=delivered');
      // Cutting at commas is enough to get the first cell, since the number holds none. The empty
      // string at the end comes from the line break after the last row.
      assert.deepEqual(
        delivered.text.split('\r\n').map((row) => row.split(',')[0]),
        ['"Number"', '"#0002BB"', ''],
      );
    });
  });
});

describe('npm run staff:add -- <email> [--owner]', () => {
  const run = promisify(execFile);
  // The path is built from this directory, so it does not depend on where the tests are started.
  const tool = path.resolve(__dirname, '..', 'tools', 'add_staff.ts');

  it('adds a staff member, or an owner when asked', async () => {
    await withTestServer({ seed: false }, {}, async (server) => {
      for (const [email, words] of [
        ['hand@larkvale.in', []],
        ['boss@larkvale.in', ['--owner']],
      ] as [string, string[]][]) {
        // The flag goes before the address here, although the usage shows it after, so the tool
        // has to accept either place. DATABASE_URL comes last in env to override an inherited one,
        // and the child then writes to this server's database.
        const child = run('npx', ['tsx', tool, ...words, email], {
          env: { ...process.env, DATABASE_URL: server.databaseUrl },
        });
        // The promise from the promisified execFile carries the running process as child. The
        // password goes in through standard input, which is then closed so that the tool does not
        // wait for more.
        child.child.stdin?.end('long-enough-pass\n');
        // The promise rejects if the tool exits with an error, so a failed run fails the test here
        // even before the text is compared.
        assert.equal((await child).stdout.trim(), `Added ${email} to the back office.`);
      }
      // The server was running while the tool wrote the accounts, and must accept them without a
      // restart.
      const hand = await signInStaff(server, 'hand@larkvale.in', 'long-enough-pass');
      const boss = await signInStaff(server, 'boss@larkvale.in', 'long-enough-pass');
      // The staff list is open to owners alone, so this pair of answers tells which role each run
      // gave.
      assert.equal((await call(server, hand, 'GET', '/staff')).status, 403);
      assert.equal((await call(server, boss, 'GET', '/staff')).status, 200);
    });
  });
});
