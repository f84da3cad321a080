/*
 * Checks the public catalogue and coupon endpoints, and the in-memory copies built from the same
 * tables. One server with the seeded database serves the whole suite, and its product answer is
 * fetched once up front, both parsed and as raw text, because several checks depend on the exact
 * bytes. Other tests build their own kept copy or coupon book beside the server's, change a table,
 * refresh and compare. Those that add a row remove it again in a finally block, so the seeded
 * contents hold for whatever runs next.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { KeptCopy } from '../src/catalogue/keptCopy';
import { buildCatalogue } from '../src/catalogue/catalogueBuilder';
import { CouponBook } from '../src/catalogue/coupons';
import { pictureUrlUnder } from '../src/catalogue/pictures';
import { listProducts } from '../src/catalogue/products';
import type { EncodedBody } from '../src/http/encoding';
import { writeJson } from '../src/http/json';
import { seedProducts } from '../src/seed/catalogue';
import { testServerForFile } from './support/testServer';

/**
 * Fields stay unknown apart from the three the tests use directly, so that the JSON type of the
 * others has to be checked at run time.
 */
type Product = Record<string, unknown> & { _id: string; images: string[]; category: string };

/**
 * It carries a path as well as a host, so the picture checks also show that the path is kept in
 * front of /images/.
 */
const PUBLIC_URL = 'https://shop.example.test/larkvale';

describe('catalogue', () => {
  const server = testServerForFile({ publicUrl: PUBLIC_URL });
  let products: Product[];
  let productsText: string;

  before(async () => {
    const response = await server.request('GET', '/api/products');
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^application\/json; charset=utf-8/);
    products = response.json as Product[];
    productsText = response.text;
  });

  describe('GET /api/products', () => {
    it('lists the whole seeded catalogue over the required categories', () => {
      assert.ok(products.length >= 30);
      // Tied to the seed's length, so products can be added to the seed without touching this
      // test, as long as at least 30 remain.
      assert.equal(products.length, seedProducts.length);
      const categories = new Set(products.map((product) => product.category));
      for (const category of ['Living Room', 'Bedroom', 'Lighting', 'Decor'])
        assert.ok(categories.has(category));
      assert.ok(categories.size >= 5);
    });

    it('answers in the same order every time', async () => {
      const again = await server.request('GET', '/api/products');
      // Comparing text rather than parsed values also catches a change in key order or number
      // format between two answers.
      assert.equal(again.text, productsText);
      assert.deepEqual(
        products.map((product) => product.name),
        seedProducts.map((product) => product.name),
      );
    });

    it('writes every product with the record keys and their JSON types', () => {
      const kinds: Record<string, string> = {
        _id: 'string',
        name: 'string',
        description: 'string',
        price: 'number',
        category: 'string',
        brand: 'string',
        inStock: 'boolean',
        rating: 'number',
        isComingSoon: 'boolean',
        isTrending: 'boolean',
      };
      // These keys may be left out, but when present must have the right type. A null would fail,
      // since typeof null is 'object', so an absent value has to be an absent key.
      const optional: Record<string, string> = {
        subCategory: 'string',
        stock: 'number',
        originalPrice: 'number',
        reviewCount: 'number',
      };
      for (const product of products) {
        for (const [key, kind] of Object.entries(kinds))
          assert.equal(typeof product[key], kind, `${key} of ${product.name}`);
        for (const [key, kind] of Object.entries(optional)) {
          if (key in product) assert.equal(typeof product[key], kind, `${key} of ${product.name}`);
        }
        assert.ok(
          Array.isArray(product.images) &&
            product.images.every((image) => typeof image === 'string'),
        );
        if ('features' in product) assert.ok(Array.isArray(product.features));
      }
      // A set drops duplicates, so equal sizes mean that no two products share an id.
      assert.equal(new Set(products.map((product) => product._id)).size, products.length);
    });

    it('writes stock and reviewCount as integer lexemes', () => {
      // Parsing would hide the difference between 4 and 4.0, as both become the same number, so
      // the raw text is searched. Each capture runs up to the next comma or closing brace, and
      // "4.0" would fail the digits-only pattern.
      const lexemes = [...productsText.matchAll(/"(stock|reviewCount)":([^,}]+)/g)].map(
        (match) => match[2],
      );
      // Without this the loop below would pass on an empty list, for instance if the keys were
      // renamed.
      assert.ok(lexemes.length > 0);
      for (const lexeme of lexemes) assert.match(lexeme, /^\d+$/);
    });

    // Guards the seed itself: each line asks for at least one product of a shape that is easy to
    // get wrong, such as no pictures, no features key, a rating of zero or a price with a
    // fraction.
    it('covers the shapes the app must handle', () => {
      assert.ok(products.some((product) => product.isTrending === true));
      assert.ok(products.some((product) => product.images.length >= 3));
      assert.ok(products.some((product) => product.images.length === 0));
      assert.ok(
        products.some((product) => Array.isArray(product.features) && product.features.length > 0),
      );
      assert.ok(products.some((product) => !('features' in product)));
      assert.ok(products.some((product) => product.rating === 0));
      assert.ok(products.some((product) => !Number.isInteger(product.rating)));
      assert.ok(products.some((product) => !Number.isInteger(product.price)));
    });

    it('answers the bytes of the stored products serialised afresh', async () => {
      // Reads the table and serialises it here, apart from the server's answer, so any difference
      // between the served body and the stored rows shows up as a text mismatch.
      const fresh = writeJson(await listProducts(server.database(), pictureUrlUnder(PUBLIC_URL)));
      assert.equal(productsText, fresh);
    });

    it('gives absolute picture addresses under PUBLIC_URL', () => {
      const images = products.flatMap((product) => product.images);
      for (const image of images)
        assert.match(image, /^https:\/\/shop\.example\.test\/larkvale\/images\/[\w.-]+\.png$/);
    });
  });

  it('serves every catalogue picture as a PNG', async () => {
    // Products may share a picture, and the set has each file fetched once.
    const files = new Set(seedProducts.flatMap((product) => product.images));
    for (const file of files) {
      const response = await fetch(`${server.origin}/images/${file}`);
      assert.equal(response.status, 200, file);
      assert.equal(response.headers.get('content-type'), 'image/png');
      const bytes = Buffer.from(await response.arrayBuffer());
      // Bytes 1 to 3 of a PNG signature are the letters PNG; byte 0 is skipped. This catches a
      // body that has the right content type but is not a picture.
      assert.deepEqual([...bytes.subarray(1, 4)], [0x50, 0x4e, 0x47]);
    }
  });

  describe('the kept catalogue', () => {
    // Written as the table stores it, not as the API answers: flags are 0 or 1, the picture list
    // is JSON text, and missing values are null. The position of 1000 sorts it after the seeded
    // products, which the test below relies on when it looks at the last name.
    const product = {
      id: 'f'.repeat(24),
      position: 1000,
      name: 'Cane Side Table',
      description: 'Woven cane on a teak frame.',
      price: 4599,
      original_price: null,
      category: 'Living Room',
      sub_category: null,
      brand: 'Larkvale Studio',
      images: '["table-cane-1.png"]',
      in_stock: 1,
      is_coming_soon: 0,
      rating: 4.2,
      stock: null,
      review_count: null,
      is_trending: 0,
      features: null,
    };

    // The identity form is the uncompressed body, so it can be parsed without decoding.
    const namesIn = (body: EncodedBody) =>
      (JSON.parse(String(body.identity)) as { name: string }[]).map((item) => item.name);

    it('serves its body until the rebuild after a product write is ready', async () => {
      const db = server.database();
      const kept = new KeptCopy(() => buildCatalogue(server.databaseUrl, db, PUBLIC_URL));
      const before = await kept.current();
      assert.equal(before.identity.toString(), productsText);
      await db.insertInto('products').values(product).execute();
      try {
        // The promise is deliberately not awaited yet: the next line asks for the current copy
        // while the rebuild is under way and must get the very same object as before. Only once
        // the rebuild has finished does the new product appear.
        const rebuilt = kept.refresh();
        assert.equal(await kept.current(), before);
        await rebuilt;
        const names = namesIn(await kept.current());
        assert.equal(names.at(-1), 'Cane Side Table');
        assert.equal(names.length, seedProducts.length + 1);
      } finally {
        // The server and database are shared with the tests that follow, which count on the seeded
        // products only, so the row goes even when an assertion fails.
        await db.deleteFrom('products').where('id', '=', product.id).execute();
      }
    });

    // Picture addresses are written into the body when it is built, so a body built for another
    // address must hold that one and no trace of the first.
    it('is built for the address its pictures are published under', async () => {
      const body = await buildCatalogue(
        server.databaseUrl,
        server.database(),
        'http://10.0.2.2:4000',
      );
      const other = String(body.identity);
      assert.ok(other.includes('"http://10.0.2.2:4000/images/'));
      assert.ok(!other.includes(PUBLIC_URL));
    });
  });

  describe('coupons', () => {
    it('offers only active coupons that have not expired, discounts written as received', async () => {
      const response = await server.request('GET', '/api/coupons');
      assert.equal(response.status, 200);
      const codes = (response.json as { code: string }[]).map((coupon) => coupon.code);
      // The order counts as well as the contents. MONSOON15 and CLEARANCE30, refused further down
      // as expired and inactive, must not be offered.
      assert.deepEqual(codes, ['SAVE10', 'FESTIVE20', 'FLAT500']);
      assert.match(response.text, /"code":"SAVE10","discount":10,"type":"PERCENTAGE"/);
      // A discount stored as a double keeps its decimal, 20.0, while SAVE10's is written 10. Only
      // the raw text shows this, since both forms parse to plain numbers.
      assert.match(response.text, /"code":"FESTIVE20","discount":20\.0,"type":"PERCENTAGE"/);
      assert.match(response.text, /"code":"FLAT500","discount":500,"type":"FIXED"/);
      for (const coupon of response.json as { expiryDate: string; isActive: boolean }[]) {
        // The round trip gives back the same string only for a full UTC timestamp with
        // milliseconds, so any other date format fails.
        assert.equal(new Date(coupon.expiryDate).toISOString(), coupon.expiryDate);
        assert.equal(coupon.isActive, true);
      }
    });

    it('validates a good code and returns the coupon', async () => {
      const response = await server.request('POST', '/api/coupons/validate', {
        body: { code: 'FESTIVE20' },
      });
      assert.equal(response.status, 200);
      assert.match(
        response.text,
        /^\{"_id":"[0-9a-f]{24}","code":"FESTIVE20","discount":20\.0,"type":"PERCENTAGE",/,
      );
    });

    // Each entry is the test's name, the body sent, the status and the message. A code that
    // matches no coupon gets 404, and letter case counts. A known coupon that cannot be used gets
    // 400, as does a code that is empty, not text or absent.
    const refusals: [string, unknown, number, string][] = [
      ['an unknown code', { code: 'NOPE' }, 404, 'This coupon code does not exist'],
      ['a code in another letter case', { code: 'save10' }, 404, 'This coupon code does not exist'],
      ['an expired code', { code: 'MONSOON15' }, 400, 'This coupon has expired'],
      ['an inactive code', { code: 'CLEARANCE30' }, 400, 'This coupon is no longer active'],
      ['an empty code', { code: '' }, 400, 'Please enter a coupon code'],
      ['a code that is not text', { code: 10 }, 400, 'Please enter a coupon code'],
      ['a null code', { code: null }, 400, 'Please enter a coupon code'],
      ['no code', {}, 400, 'Please enter a coupon code'],
    ];
    for (const [name, body, status, message] of refusals) {
      it(`refuses ${name}`, async () => {
        const response = await server.request('POST', '/api/coupons/validate', { body });
        assert.equal(response.status, status);
        assert.deepEqual(response.json, { message });
      });
    }

    describe('kept in memory', () => {
      // Builds a coupon row as the table holds it. The id is the code in lower case padded with
      // zeros to 24 characters, so MAYDAY becomes "mayday" and 18 zeros, which keeps ids distinct
      // for distinct codes.
      const row = (code: string, expiry_date: string, is_active = 1) => ({
        id: code.toLowerCase().padEnd(24, '0'),
        position: 0,
        code,
        discount: 10,
        discount_is_double: 0,
        type: 'PERCENTAGE',
        expiry_date,
        is_active,
      });
      const rows = [
        row('MAYDAY', '2030-05-01T00:00:00.000Z'),
        row('JUNE', '2030-06-01T00:00:00.000Z'),
        row('PAUSED', '2099-01-01T00:00:00.000Z', 0),
        row('ALWAYS', '2099-01-01T00:00:00.000Z'),
      ];
      let clock = Date.parse('2030-04-30T23:59:59.999Z');
      // The book asks this function for the time, so assigning to the clock moves its present
      // without rebuilding it. The same book must therefore notice expiries by itself.
      const book = new CouponBook(rows, () => clock);
      const offered = () =>
        (JSON.parse(String(book.offers().identity)) as { code: string }[]).map((c) => c.code);

      // Each entry gives a moment, the codes offered then, and what validating MAYDAY yields: the
      // code itself for success, otherwise the error message. The first two are one millisecond
      // apart and pin the boundary: a coupon is already expired at the exact instant of its expiry
      // date. PAUSED never appears, as it is inactive.
      const moments: [string, string[], string][] = [
        ['2030-04-30T23:59:59.999Z', ['MAYDAY', 'JUNE', 'ALWAYS'], 'MAYDAY'],
        ['2030-05-01T00:00:00.000Z', ['JUNE', 'ALWAYS'], 'This coupon has expired'],
        ['2030-06-01T00:00:00.000Z', ['ALWAYS'], 'This coupon has expired'],
      ];
      for (const [moment, offers, mayday] of moments) {
        it(`at ${moment} offers ${offers.join(', ')}`, () => {
          clock = Date.parse(moment);
          assert.deepEqual(offered(), offers);
          if (mayday === 'MAYDAY') assert.match(String(book.validate('MAYDAY')), /"code":"MAYDAY"/);
          else assert.throws(() => book.validate('MAYDAY'), { message: mayday });
        });
      }

      it('offers a coupon added to the database once refreshed', async () => {
        const db = server.database();
        const kept = new KeptCopy(() => CouponBook.read(db, Date.now));
        const before = await kept.current();
        await db
          .insertInto('coupons')
          .values({ ...row('NEWYEAR', '2099-01-01T00:00:00.000Z'), position: 100 })
          .execute();
        try {
          // The copy taken before the insert does not know the code and keeps answering 404; a
          // refresh puts a new book in its place, and both validation and the offers then include
          // the coupon.
          assert.throws(() => before.validate('NEWYEAR'), { statusCode: 404 });
          await kept.refresh();
          const after = await kept.current();
          assert.match(String(after.validate('NEWYEAR')), /"code":"NEWYEAR"/);
          assert.match(String(after.offers().identity), /"code":"NEWYEAR"/);
        } finally {
          await db.deleteFrom('coupons').where('code', '=', 'NEWYEAR').execute();
        }
      });
    });

    it('cannot hold a percentage coupon above 100 %', async () => {
      const db = server.database();
      // The insert goes straight to the table, past the API, so the refusal has to come from the
      // database layer. The row is otherwise well formed, leaving the discount of 150 on a
      // percentage type as the reason.
      await assert.rejects(
        db
          .insertInto('coupons')
          .values({
            id: 'c'.repeat(24),
            position: 99,
            code: 'TOOMUCH',
            discount: 150,
            discount_is_double: 0,
            type: 'PERCENTAGE',
            expiry_date: '2099-01-01T00:00:00.000Z',
            is_active: 1,
          })
          .execute(),
      );
      const response = await server.request('POST', '/api/coupons/validate', {
        body: { code: 'TOOMUCH' },
      });
      assert.equal(response.status, 404);
    });
  });
});
