// Shoppers going round the shop as the app does: browse the catalogue and the coupons,
// order, pay at the test gateway and verify, signing in again every few rounds. Each round comes from an address of
// its own (as behind a carrier's proxies), named in X-Forwarded-For, so that the load is
// many shoppers and no per-address budget is what stops it. Requests go through node:http
// on kept-alive connections, which costs a quarter of fetch's CPU: the shoppers share the
// machine with the shop they load.
import http from 'node:http';

export interface Ledger {
  // What the shop acknowledged, to look for in the database afterwards.
  accounts: string[];
  orders: string[];
  payments: string[];
}

export interface Failure {
  step: string;
  detail: string;
  startedAt: number;
  endedAt: number;
}

export interface LoadResult {
  requests: number;
  // Requests sent and not yet answered, at any moment of the run.
  inFlight: number;
  failures: Failure[];
  ledger: Ledger;
  seconds: number;
}

export interface LoadOptions {
  origin: string;
  shoppers: number;
  seconds: number;
}

let addressesUsed = 0;
function nextAddress(): string {
  addressesUsed += 1;
  const n = addressesUsed;
  return `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
}

const PASSWORD = 'scale-shopper-1';
// A sign-in costs a password hash, the dearest request by far; shoppers stay signed in.
const ROUNDS_PER_SIGN_IN = 4;

const SHIPPING_ADDRESS = {
  name: 'Scale Shopper',
  phone: '+91 90000 00000',
  street: '12 MG Road',
  city: 'Bengaluru',
  zip: '560001',
};

interface ProductForSale {
  _id: string;
  price: number;
}

type ListedProduct = ProductForSale & {
  inStock: boolean;
  isComingSoon: boolean;
  // Left out of the record when the shop does not count the product's units.
  stock?: number;
};

// The first product of the catalogue that can be bought now, and again and again: one whose
// units are not counted, since thousands of shoppers' orders would take any counted stock.
function forSale(catalogue: unknown): ProductForSale | undefined {
  if (!Array.isArray(catalogue)) return undefined;
  return (catalogue as ListedProduct[]).find(
    (product) => product.inStock && !product.isComingSoon && product.stock === undefined,
  );
}

interface Answer {
  status: number;
  text: string;
}

function send(
  agent: http.Agent,
  url: string,
  method: string,
  headers: Record<string, string>,
  body: string | undefined,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, agent, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.once('error', reject);
      response.once('end', () =>
        resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString() }),
      );
    });
    request.once('error', reject);
    request.end(body);
  });
}

const TRY_AGAIN_MS = 100;
const pause = () => new Promise((resolve) => setTimeout(resolve, TRY_AGAIN_MS));

class Shopper {
  constructor(
    private readonly origin: string,
    private readonly agent: http.Agent,
    private readonly result: LoadResult,
    // A patient shopper tries a sign-in turned away again, until then.
    private readonly patientUntil?: number,
  ) {}

  // The parsed answer when its status is the one expected; a failure is noted and undefined.
  async call<T>(
    step: string,
    address: string,
    method: 'GET' | 'POST',
    url: string,
    expected: number,
    body?: unknown,
  ): Promise<T | undefined> {
    const startedAt = Date.now();
    this.result.requests += 1;
    this.result.inFlight += 1;
    try {
      const { status, text } = await send(
        this.agent,
        `${this.origin}${url}`,
        method,
        {
          'X-Forwarded-For': address,
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body === undefined ? undefined : JSON.stringify(body),
      );
      if (status !== expected) throw new Error(`${status} ${text.slice(0, 200)}`);
      return JSON.parse(text) as T;
    } catch (error) {
      this.result.failures.push({
        step,
        detail: error instanceof Error ? error.message : String(error),
        startedAt,
        endedAt: Date.now(),
      });
      return undefined;
    } finally {
      this.result.inFlight -= 1;
    }
  }

  async register(): Promise<string | undefined> {
    const email = `shopper-${Date.now()}-${Math.random().toString(36).slice(2)}@scale.test`;
    const account = await this.call<{ _id: string }>(
      'register',
      nextAddress(),
      'POST',
      '/api/users/register',
      201,
      {
        firstName: 'Scale',
        lastName: 'Shopper',
        email,
        password: PASSWORD,
        phone: '+91 90000 00000',
      },
    );
    if (account === undefined) return undefined;
    this.result.ledger.accounts.push(account._id);
    return email;
  }

  async round(email: string, count: number): Promise<void> {
    const address = nextAddress();
    const catalogue = await this.call<unknown>('browse', address, 'GET', '/api/products', 200);
    await this.call('coupons', address, 'GET', '/api/coupons', 200);
    if (count % ROUNDS_PER_SIGN_IN === 0) {
      const signIn = () =>
        this.call('sign in', address, 'POST', '/api/users/login', 200, {
          email,
          password: PASSWORD,
        });
      while ((await signIn()) === undefined && Date.now() < (this.patientUntil ?? 0)) {
        await pause();
      }
    }
    const product = forSale(catalogue);
    if (product === undefined) return;
    const initiated = await this.call<{ order: { id: string } }>(
      'order',
      address,
      'POST',
      '/api/razorpay-initiate',
      200,
      {
        amount: product.price * 2,
        items: [{ product: product._id, qty: 2 }],
        shippingAddress: SHIPPING_ADDRESS,
        couponCode: null,
      },
    );
    if (initiated === undefined) return;
    const { order } = initiated;
    this.result.ledger.orders.push(order.id);
    const paid = await this.call<{ razorpay_payment_id: string }>(
      'pay',
      address,
      'POST',
      '/gateway/pay',
      200,
      {
        order_id: order.id,
      },
    );
    if (paid === undefined) return;
    this.result.ledger.payments.push(paid.razorpay_payment_id);
    await this.call('verify', address, 'POST', '/api/razorpay-verify', 200, paid);
  }
}

function emptyResult(seconds: number): LoadResult {
  return {
    requests: 0,
    inFlight: 0,
    failures: [],
    ledger: { accounts: [], orders: [], payments: [] },
    seconds,
  };
}

async function goRound(shopper: Shopper, email: string, deadline: number): Promise<void> {
  for (let count = 0; Date.now() < deadline; count += 1) await shopper.round(email, count);
}

// Every shopper makes an account, then goes round until the time is up. during runs beside
// them with the figures so far.
export async function runShoppers(
  options: LoadOptions,
  during: (result: LoadResult) => Promise<void> = async () => undefined,
): Promise<LoadResult> {
  const result = emptyResult(options.seconds);
  const deadline = Date.now() + options.seconds * 1000;
  const agent = new http.Agent({ keepAlive: true });
  try {
    await Promise.all([
      during(result),
      ...Array.from({ length: options.shoppers }, async () => {
        const shopper = new Shopper(options.origin, agent, result);
        const email = await shopper.register();
        if (email !== undefined) await goRound(shopper, email, deadline);
      }),
    ]);
  } finally {
    agent.destroy();
  }
  return result;
}

const REGISTER_TRIES = 600;

// For the benchmark: every shopper has an account before the clock starts, and tries a
// registration or sign-in turned away ("try again in a moment") again, so that one
// instance on a few cores and three serve the same shoppers doing the same rounds. The
// function returned runs them.
export async function readyShoppers(options: LoadOptions): Promise<() => Promise<LoadResult>> {
  const agent = new http.Agent({ keepAlive: true });
  const setUp = emptyResult(options.seconds);
  const register = async (): Promise<string> => {
    const shopper = new Shopper(options.origin, agent, setUp);
    for (let attempt = 0; attempt < REGISTER_TRIES; attempt += 1) {
      const email = await shopper.register();
      if (email !== undefined) return email;
      await pause();
    }
    throw new Error(`A shopper could not register: ${setUp.failures.at(-1)?.detail}`);
  };
  let emails: string[];
  try {
    emails = await Promise.all(Array.from({ length: options.shoppers }, register));
  } catch (error) {
    agent.destroy();
    throw error;
  }
  return async () => {
    const result = emptyResult(options.seconds);
    const deadline = Date.now() + options.seconds * 1000;
    try {
      await Promise.all(
        emails.map((email) =>
          goRound(new Shopper(options.origin, agent, result, deadline), email, deadline),
        ),
      );
    } finally {
      agent.destroy();
    }
    return result;
  };
}
