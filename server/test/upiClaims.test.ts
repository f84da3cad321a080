/*
 * Checks who may claim a UPI draft order over HTTP, against one test server shared by both tests.
 * `draftOf` makes a draft and hands back its reference and `claimKey`; `claim` posts to that
 * reference and returns only status and body, so a refusal can be compared whole with `UNKNOWN`.
 * The refusals are then checked from the other side too, by reading the order's state from the
 * database and the staff queue.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEFAULT_DEMO_STAFF } from '../src/config';
import { bearer, line, newCustomer, purchase } from './support/purchases';
import { limitsWith, testServerForFile } from './support/testServer';

type Draft = { _id: string; reference: string; claimKey: string };

const UNKNOWN = { status: 404, json: { message: 'This UPI order is unknown' } };

describe('UPI claims', () => {
  const server = testServerForFile({
    limits: limitsWith({ paymentOrdersPerAddress: { max: 1000, windowMs: 60_000 } }),
  });
  // Shared by both tests and raised before each use, so no two drafts here carry the same
  // reference.
  let reference = Date.now();
  const draftOf = async (headers: Record<string, string>): Promise<Draft> => {
    const draft = await server.request('POST', '/api/upi-orders', {
      body: purchase([line('ceramic-vase')], { reference: `LV${++reference}`, app: 'PhonePe' }),
      headers,
    });
    assert.equal(draft.status, 200, draft.text);
    return draft.json as Draft;
  };
  const claim = async (ref: string, body: unknown, headers: Record<string, string>) => {
    const { status, json } = await server.request('POST', `/api/upi-orders/${ref}/claim`, {
      body,
      headers,
    });
    return { status, json };
  };
  const stateOf = async (id: string) =>
    (
      await server
        .database()
        .selectFrom('orders')
        .select('state')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).state;

  it('lets no one but the draft’s maker claim it, answering them as for an unknown reference', async () => {
    const buyer = await newCustomer(server);
    const other = await newCustomer(server);
    const staff = await server.request('POST', '/api/admin/login', { body: DEFAULT_DEMO_STAFF });
    const staffToken = (staff.json as { token: string }).token;
    const guestDraft = await draftOf({});
    const buyersDraft = await draftOf(bearer(buyer.token));

    // Each row is a name for the failure message, the draft aimed at, the body and the headers.
    // The drafts differ on purpose: one was made without a token, the other with the buyer's.
    const attempts: [string, Draft, unknown, Record<string, string>][] = [
      ['nothing', guestDraft, undefined, {}],
      ['an empty body', guestDraft, {}, {}],
      ['another customer’s token', buyersDraft, undefined, bearer(other.token)],
      ['a staff token', buyersDraft, undefined, bearer(staffToken)],
      ['a made-up key', guestDraft, { claimKey: 'A'.repeat(43) }, {}],
      ['another draft’s key', guestDraft, { claimKey: buyersDraft.claimKey }, {}],
      ['the key as a number', guestDraft, { claimKey: 7 }, {}],
      ['a signed-in customer, on a guest’s draft', guestDraft, undefined, bearer(buyer.token)],
    ];
    for (const [name, draft, body, headers] of attempts) {
      assert.deepEqual(await claim(draft.reference, body, headers), UNKNOWN, name);
    }
    // A 404 alone would not show that nothing happened, so the stored state must still be the one
    // before a claim.
    for (const draft of [guestDraft, buyersDraft]) {
      assert.equal(await stateOf(draft._id), 'upi_draft');
    }
    const queue = await server.request('GET', '/api/admin/orders?state=awaiting_confirmation', {
      headers: bearer(staffToken),
    });
    assert.deepEqual((queue.json as { orders: unknown[] }).orders, []);
  });

  it('tells a reference that exists from one that does not to no one without its key', async () => {
    const draft = await draftOf({});
    // Taken from the same counter but never posted, so it has the form of a real reference with no
    // order behind it.
    const never = `LV${++reference}`;
    const probes: [string, unknown][] = [
      ['no key', undefined],
      ['a wrong key', { claimKey: 'B'.repeat(43) }],
    ];
    for (const [name, body] of probes) {
      assert.deepEqual(await claim(draft.reference, body, {}), UNKNOWN, `held, ${name}`);
      assert.deepEqual(await claim(never, body, {}), UNKNOWN, `never made, ${name}`);
    }
    // Nor does the right key of one draft open another reference.
    assert.deepEqual(await claim(never, { claimKey: draft.claimKey }, {}), UNKNOWN);
    // The right key still works after the wrong tries, which shows the 404s above came from the
    // key and not from a reference that cannot be claimed.
    assert.equal((await claim(draft.reference, { claimKey: draft.claimKey }, {})).status, 200);
  });
});
