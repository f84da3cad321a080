/*
 * Exercises product pictures end to end: uploading, converting, arranging, auditing and serving
 * them, with the refusals for each. Pictures are generated with sharp, sent as multipart forms by
 * the upload helper, and then read back through the back office, the public product list and their
 * own addresses. The tests in the first suite run in order on one database and build on the lists
 * earlier ones left, so moving one can change what another finds. The second suite starts another
 * instance on the same database to show that a picture is not tied to the instance that received
 * it.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';

import { buildApp } from '../app';
import { NOT_STAFF, saveStaffMember, SIGN_IN_TO_BACK_OFFICE } from '../src/auth/staff';
import {
  DAMAGED_PICTURE,
  MOST_PICTURE_BYTES,
  NOT_A_PICTURE,
  SVG_REFUSED,
  TOO_MANY_BYTES,
  TOO_MANY_PIXELS,
} from '../src/catalogue/pictureDecoding';
import { PICTURE_TWICE, UNKNOWN_PICTURE, UNKNOWN_PRODUCT } from '../src/catalogue/productPictures';
import { DEFAULT_DEMO_STAFF } from '../src/config';
import { ONE_FILE } from '../src/routes/adminPictures';
import { bearer, productId, signIn } from './support/purchases';
import { demoCustomer, testConfig, testServerForFile } from './support/testServer';

const SOFA = productId('aria-velvet-sofa');
const CHAIR = productId('noor-accent-chair');

/**
 * Returns an unfinished sharp pipeline, not bytes, so the caller chooses the format or adds to the
 * picture first.
 */
const solid = (width: number, height: number, background = '#b5651d') =>
  sharp({ create: { width, height, channels: 3, background } });

// A phone photo as phones write it: stored sideways (red left half, blue right half) with
// an orientation saying "turn a quarter clockwise", and where it was taken.
async function phonePhoto(): Promise<Buffer> {
  const blue = await solid(1200, 1200, '#0000ff').png().toBuffer();
  // The blue square covers the columns from 1200 on, leaving red on the left. Shown with its
  // orientation applied, the picture is 1200 wide and 2400 high with red on top.
  return solid(2400, 1200, '#ff0000')
    .composite([{ input: blue, left: 1200, top: 0 }])
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExif({
      IFD0: { Make: 'Phone' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '12/1 58/1 0/1' },
    })
    .toBuffer();
}

// A form as a browser sends it, a file in each of the named fields.
function formOf(...files: [field: string, bytes: Buffer][]): FormData {
  const form = new FormData();
  for (const [field, bytes] of files) {
    // Each file claims to be a JPEG named photo.jpg whatever its bytes are, so a PNG or GIF can
    // only be told apart by its content.
    form.append(field, new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'photo.jpg');
  }
  return form;
}

/**
 * An accepted upload answers with `url`, a refused one with `message`, so both are optional.
 */
interface Upload {
  status: number;
  json: { url?: string; message?: string };
}

describe('product pictures', () => {
  const server = testServerForFile();
  let owner: string;
  let staff: string;
  let customer: string;
  const staffSignIn = async (credentials: { email: string; password: string }) => {
    const login = await server.request('POST', '/api/admin/login', { body: credentials });
    assert.equal(login.status, 200, login.text);
    return (login.json as { token: string }).token;
  };
  // The staff member has to be saved before signing in. The three tokens stand for the three kinds
  // of caller the tests tell apart.
  before(async () => {
    owner = await staffSignIn(DEFAULT_DEMO_STAFF);
    const member = { email: 'picker@larkvale.in', password: 'pictures-only-1' };
    await saveStaffMember(server.database(), member.email, member.password, 'staff');
    staff = await staffSignIn(member);
    customer = await signIn(server, demoCustomer);
  });

  // By default an owner sends a picture for the sofa in the field the server expects; a test
  // overrides just the part it is about. An empty token sends no Authorization header. No
  // Content-Type is set here, because fetch adds the one with the form's boundary. The status is
  // not checked, so refusals can be tested too.
  const upload = async (
    bytes: Buffer,
    { token = owner, product = SOFA, field = 'file', origin = server.origin } = {},
  ): Promise<Upload> => {
    const response = await fetch(`${origin}/api/admin/products/${product}/pictures`, {
      method: 'POST',
      headers: token === '' ? {} : bearer(token),
      body: formOf([field, bytes]),
    });
    return { status: response.status, json: (await response.json()) as Upload['json'] };
  };
  // For uploads that must succeed: checks for 201 and gives back the picture's address. The
  // server's message is shown if it refused.
  const uploaded = async (bytes: Buffer, options?: Parameters<typeof upload>[1]) => {
    const answer = await upload(bytes, options);
    assert.equal(answer.status, 201, answer.json.message);
    assert.ok(answer.json.url !== undefined);
    return answer.json.url;
  };
  const picturesOf = async (product: string): Promise<string[]> => {
    const answer = await server.request('GET', `/api/admin/products/${product}/pictures`, {
      headers: bearer(owner),
    });
    assert.equal(answer.status, 200, answer.text);
    return (answer.json as { images: string[] }).images;
  };
  // `images` is untyped so that tests can send things that are not a list of addresses.
  const arrange = (product: string, images: unknown, token = owner) =>
    server.request('PUT', `/api/admin/products/${product}/pictures`, {
      body: { images },
      headers: bearer(token),
    });
  // Reads the public product list without a token, so the shop's view can be compared with the
  // back office's.
  const shopImages = async (product: string): Promise<string[]> => {
    const answer = await server.request('GET', '/api/products');
    const listed = (answer.json as { _id: string; images: string[] }[]).find(
      (row) => row._id === product,
    );
    assert.ok(listed !== undefined);
    return listed.images;
  };

  it('turns a phone photo upright, bounds it to 1600 px and drops its metadata', async () => {
    const photo = await phonePhoto();
    // Checks the fixture first: that orientation and EXIF are missing afterwards proves something
    // only if they were there before.
    const taken = await sharp(photo).metadata();
    assert.equal(taken.orientation, 6);
    assert.ok(taken.exif !== undefined);

    const url = await uploaded(photo);
    assert.match(url, new RegExp(`^${server.origin}/images/[0-9a-f]{64}\\.webp$`));
    const response = await fetch(url);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'image/webp');
    const stored = Buffer.from(await response.arrayBuffer());
    const kept = await sharp(stored).metadata();
    // Turned upright, 2400 × 1200 becomes 1200 × 2400; bringing the longer side down to 1600
    // scales both by two thirds, which gives 800 × 1600.
    assert.deepEqual(
      [kept.format, kept.width, kept.height, kept.orientation, kept.exif, kept.icc, kept.xmp],
      ['webp', 800, 1600, undefined, undefined, undefined, undefined],
    );
    // Upright: the left half of what was stored is now on top.
    const { data, info } = await sharp(stored).raw().toBuffer({ resolveWithObject: true });
    // Raw pixels lie row by row with red as the first channel. With 3 channels, (400, 100) in a
    // picture 800 wide is at (100 × 800 + 400) × 3 = 241200. The limits are loose because lossy
    // compression shifts colours a little.
    const red = (x: number, y: number) => data[(y * info.width + x) * info.channels];
    assert.ok(red(400, 100) > 200 && red(400, 1500) < 50);
    // Last in the product's list, as the shop shows it.
    assert.equal((await picturesOf(SOFA)).at(-1), url);
    assert.equal((await shopImages(SOFA)).at(-1), url);
  });

  it('takes PNG and WebP, keeps a small picture its size and the same bytes once', async () => {
    const png = await solid(300, 200).png().toBuffer();
    const pngUrl = await uploaded(png, { product: CHAIR });
    const webpUrl = await uploaded(await solid(640, 480, '#336699').webp().toBuffer(), {
      product: CHAIR,
    });
    // A picture already within the bound must not be enlarged.
    const kept = await sharp(Buffer.from(await (await fetch(pngUrl)).arrayBuffer())).metadata();
    assert.deepEqual([kept.width, kept.height], [300, 200]);
    // Sending the same bytes again is accepted and answers with the same address.
    assert.equal(await uploaded(png, { product: CHAIR }), pngUrl);
    const listed = await picturesOf(CHAIR);
    // The repeated PNG still stands before the WebP, so the second upload neither added it again
    // nor moved it to the end.
    assert.deepEqual(listed.slice(-2), [pngUrl, webpUrl]);
    assert.equal(listed.filter((url) => url === pngUrl).length, 1);
  });

  it('refuses what is not a JPEG, PNG or WebP picture it can read', async () => {
    const jpeg = await solid(800, 600).jpeg().toBuffer();
    const svg = Buffer.from(
      '<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>',
    );
    // The cases sit close to the limits. 8000 × 5001 is 40,008,000 pixels, just over 40 million,
    // and the padded JPEG is exactly one byte more than the most allowed. Four bytes of a JPEG are
    // still recognised as one, so that case counts as damaged and not as something other than a
    // picture.
    const cases: [string, Buffer, number, string][] = [
      ['junk', Buffer.from('these are not the bytes of a picture'), 400, NOT_A_PICTURE],
      ['an empty file', Buffer.alloc(0), 400, NOT_A_PICTURE],
      ['a GIF', await solid(10, 10).gif().toBuffer(), 400, NOT_A_PICTURE],
      ['an SVG drawing', svg, 400, SVG_REFUSED],
      ['a truncated JPEG', jpeg.subarray(0, jpeg.length >> 1), 400, DAMAGED_PICTURE],
      ['a header alone', jpeg.subarray(0, 4), 400, DAMAGED_PICTURE],
      // 8000 × 5001 of one colour packs into some hundred kilobytes.
      ['over 40 megapixels', await solid(8000, 5001).png().toBuffer(), 400, TOO_MANY_PIXELS],
      [
        'over 15 MB',
        Buffer.concat([jpeg, Buffer.alloc(MOST_PICTURE_BYTES + 1 - jpeg.length)]),
        413,
        TOO_MANY_BYTES,
      ],
    ];
    // Inside this test the name hides the imported `before` hook. The list is compared again at
    // the end, because a refused upload must leave the product as it was.
    const before = await picturesOf(SOFA);
    for (const [what, bytes, status, message] of cases) {
      const answer = await upload(bytes);
      assert.deepEqual([answer.status, answer.json.message], [status, message], what);
    }
    assert.deepEqual(await picturesOf(SOFA), before);
  });

  it('refuses a form without its one file', async () => {
    const jpeg = await solid(20, 20).jpeg().toBuffer();
    // Three ways to miss the rule get the same answer: a file in another field, a JSON body
    // instead of a form, and two files in the right field.
    assert.deepEqual(await upload(jpeg, { field: 'picture' }), {
      status: 400,
      json: { message: ONE_FILE },
    });
    const json = await server.request('POST', `/api/admin/products/${SOFA}/pictures`, {
      body: {},
      headers: bearer(owner),
    });
    assert.deepEqual([json.status, json.json], [400, { message: ONE_FILE }]);
    const response = await fetch(`${server.origin}/api/admin/products/${SOFA}/pictures`, {
      method: 'POST',
      headers: bearer(owner),
      body: formOf(['file', jpeg], ['file', jpeg]),
    });
    assert.deepEqual([response.status, await response.json()], [400, { message: ONE_FILE }]);
  });

  it('lets staff and owners change pictures, and nobody else', async () => {
    const jpeg = await solid(40, 30, '#228b22').jpeg().toBuffer();
    assert.equal((await upload(jpeg, { token: staff })).status, 201);
    // The uploads run one after another while this array is built. The unknown product is tried
    // with the owner's token, so that the answer is about the product and not about rights.
    const refused: [string, Upload, number, string][] = [
      ['a customer', await upload(jpeg, { token: customer }), 403, NOT_STAFF],
      ['nobody', await upload(jpeg, { token: '' }), 401, SIGN_IN_TO_BACK_OFFICE],
      [
        'an unknown product',
        await upload(jpeg, { product: 'no-such-product' }),
        404,
        UNKNOWN_PRODUCT,
      ],
    ];
    for (const [who, answer, status, message] of refused) {
      assert.deepEqual([answer.status, answer.json.message], [status, message], who);
    }
    // The customer sends the list exactly as it stands, so the refusal cannot come from the list
    // itself.
    const images = await picturesOf(SOFA);
    const byCustomer = await arrange(SOFA, images, customer);
    assert.deepEqual([byCustomer.status, byCustomer.json], [403, { message: NOT_STAFF }]);
  });

  it('puts pictures in order and leaves some out, recording each change', async () => {
    // With pictures a, b, c, d this asks for c, b, a: two are swapped, the first goes last and d
    // is left out. The staff member's token is used so the audit entry can be checked for that
    // email.
    const [first, ...rest] = await picturesOf(SOFA);
    const arranged = [...rest.slice(0, 2).reverse(), first];
    const answer = await arrange(SOFA, arranged, staff);
    assert.deepEqual([answer.status, answer.json], [200, { images: arranged }]);
    assert.deepEqual(await picturesOf(SOFA), arranged);
    assert.deepEqual(await shopImages(SOFA), arranged);
    // A picture left out is kept: another product may take it.
    const chairs = await picturesOf(CHAIR);
    // The last sofa picture, just left out, goes to the chair; being accepted shows that the shop
    // still holds it.
    assert.equal((await arrange(CHAIR, [...chairs, rest.at(-1)])).status, 200);

    // The audit trail records file names, not addresses, so the last path segment is taken and
    // decoded.
    const names = (urls: string[]) => urls.map((url) => decodeURIComponent(url.split('/').at(-1)!));
    // The entry is found by the exact text of the new list, since the sofa's earlier uploads were
    // changes to its pictures too.
    const change = await server
      .database()
      .selectFrom('audit_trail')
      .select(['member_email', 'before_json'])
      .where('record_type', '=', 'picture')
      .where('record_id', '=', SOFA)
      .where('after_json', '=', JSON.stringify(names(arranged)))
      .executeTakeFirstOrThrow();
    assert.deepEqual(JSON.parse(change.before_json!), names([first, ...rest]));
    assert.equal(change.member_email, 'picker@larkvale.in');
  });

  it('refuses a list naming what the shop does not hold', async () => {
    const images = await picturesOf(SOFA);
    // The name of 64 zeros has the right form but was not stored. The address with a cut-off
    // percent escape cannot be decoded and must still end in a 400, not a server error.
    const cases: [string, unknown, string][] = [
      ['another site', [...images, 'https://elsewhere.example/images/a.webp'], UNKNOWN_PICTURE],
      [
        'a name never stored',
        [...images, `${server.origin}/images/${'0'.repeat(64)}.webp`],
        UNKNOWN_PICTURE,
      ],
      ['a bad escape', [`${server.origin}/images/%E0%A4%A`], UNKNOWN_PICTURE],
      ['one twice', [images[0], images[0]], PICTURE_TWICE],
      ['not a list', images[0], "images must be the list of the product's picture addresses"],
      ['not a text', [1], 'Each picture is its address, as a text'],
    ];
    for (const [what, list, message] of cases) {
      const answer = await arrange(SOFA, list);
      assert.deepEqual([answer.status, answer.json], [400, { message }], what);
    }
    assert.equal((await arrange('no-such-product', [])).status, 404);
    // None of the refused lists may have changed the sofa's pictures.
    assert.deepEqual(await picturesOf(SOFA), images);
  });

  it('serves a stored picture for good, by its tag', async () => {
    const url = (await picturesOf(CHAIR)).at(-1)!;
    const first = await fetch(url);
    // The tag is 64 hexadecimal digits in quotes, and it is sent back unchanged below.
    const etag = first.headers.get('etag');
    assert.match(etag ?? '', /^"[0-9a-f]{64}"$/);
    assert.equal(first.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    // A matching tag gets a 304, which must repeat the tag and the caching rule. The lifetime is
    // 365 days in seconds.
    const again = await fetch(url, { headers: { 'If-None-Match': etag! } });
    assert.equal(again.status, 304);
    assert.equal(again.headers.get('etag'), etag);
    assert.equal(again.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    const unknown = await fetch(`${server.origin}/images/${'1'.repeat(64)}.webp`);
    assert.equal(unknown.status, 404);
  });
});

describe('pictures uploaded through one instance', () => {
  let second: FastifyInstance;
  // `second` is unset if starting it failed, hence the optional call.
  after(() => second?.close());
  const first = testServerForFile();
  before(async () => {
    second = await buildApp(testConfig(first.databaseUrl));
    // Port 0 lets the system choose a free port, which is read back from the server below.
    await second.listen({ host: '127.0.0.1', port: 0 });
  });

  it('are served by another on the same database', async () => {
    const login = await first.request('POST', '/api/admin/login', { body: DEFAULT_DEMO_STAFF });
    const response = await fetch(`${first.origin}/api/admin/products/${SOFA}/pictures`, {
      method: 'POST',
      headers: bearer((login.json as { token: string }).token),
      body: formOf(['file', await solid(64, 48, '#8b4513').jpeg().toBuffer()]),
    });
    assert.equal(response.status, 201);
    const { url } = (await response.json()) as { url: string };
    // The address returned names the first instance, so only its port is changed to reach the
    // second.
    const elsewhere = new URL(url);
    elsewhere.port = String((second.server.address() as AddressInfo).port);
    const served = await fetch(elsewhere);
    assert.equal(served.status, 200);
    // The width of 64 shows that the second instance served this very picture.
    assert.equal((await sharp(Buffer.from(await served.arrayBuffer())).metadata()).width, 64);
  });
});
