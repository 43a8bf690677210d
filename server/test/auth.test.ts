import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { PASSWORD, PIN, type TestServer, saleBody, startTestServer } from './helpers';

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
// Wrapped in a function because `s` is still unset when this line runs; `after(s.close)` would
// fail at load.
after(() => s.close());

describe('sign-in', () => {
  // A wrong password and an unknown user are matched against the same words, so the message does
  // not tell which user names exist.
  const cases = [
    { name: 'right credentials', body: { username: 'manager', password: PASSWORD }, status: 1, message: /Maria Lopez/ },
    {
      name: 'user name in other letter case',
      body: { username: 'MANAGER', password: PASSWORD },
      status: 1,
      message: /Welcome/,
    },
    {
      name: 'wrong password',
      body: { username: 'manager', password: 'nope-nope' },
      status: 0,
      message: /do not match/,
    },
    { name: 'unknown user', body: { username: 'nobody', password: PASSWORD }, status: 0, message: /do not match/ },
    { name: 'no user name', body: { password: PASSWORD }, status: 0, message: /username field is required/ },
    { name: 'no password', body: { username: 'manager' }, status: 0, message: /password field is required/ },
    {
      name: 'password not a text',
      body: { username: 'manager', password: 1234 },
      status: 0,
      message: /password must be a text/,
    },
    { name: 'empty user name', body: { username: '', password: PASSWORD }, status: 0, message: /required/ },
  ];
  for (const c of cases)
    test(c.name, async () => {
      const res = await s.post('pos/login', c.body);
      // A refused sign-in is still HTTP 200; only `status` in the body tells it from a good one.
      assert.equal(res.http, 200);
      assert.equal(res.body.status, c.status);
      assert.match(res.body.message, c.message);
      if (c.status === 1) {
        assert.equal(typeof res.body.token, 'string');
        assert.equal(res.body.data.default_register, '101');
        assert.equal(res.body.data.default_location_id, 1);
      } else assert.equal(res.body.token, undefined);
    });

  test('a body that is not JSON is refused with an envelope', async () => {
    // The text stops after the password key, so parsing itself fails. That gives 400, while valid
    // JSON with a field left out gives 200 with status 0.
    const res = await s.post('pos/login', '{"username": "manager", "password": ');
    assert.equal(res.http, 400);
    assert.deepEqual(res.body, { status: 0, message: 'The request body is not valid JSON.', data: null });
  });

  test('a JSON body that is not an object is refused before it is read; null reads as no body', async () => {
    const token = await s.login('manager');
    for (const path of ['pos/login', 'pos/products', 'pos/sell/edit', 'pos/sell/refund/preview'])
      for (const body of ['[1]', '"x"', '""', '5', '0', 'false']) {
        const res = await s.post(path, body, token);
        assert.deepEqual(
          [res.http, res.body],
          [200, { status: 0, message: 'The request body must be a JSON object.', data: null }],
          `${path} ${body}`,
        );
      }
    assert.equal((await s.post('pos/login', 'null')).body.message, 'The username field is required.');
  });

  test('the token is stored only as a hash', async () => {
    const token = await s.login('cashier');
    const rows = await s.rows<{ token_hash: string }>('SELECT token_hash FROM tokens');
    // `every` is true for an empty list, so without this line the next check would pass on an
    // empty table.
    assert.ok(rows.length > 0);
    // Both halves are needed: the pattern asks for 64 hex digits, that is 32 bytes, and the
    // comparison rules out a token stored as it is that happens to have that form.
    assert.ok(rows.every((r) => r.token_hash !== token && /^[0-9a-f]{64}$/.test(r.token_hash)));
    const users = await s.rows<Record<string, string>>(
      'SELECT password_hash, pin_hash FROM users WHERE username IS NOT NULL',
    );
    assert.ok(users.every((u) => u.password_hash.startsWith('scrypt$') && u.pin_hash.startsWith('scrypt$')));
  });
});

describe('bearer token', () => {
  // Kept by hand: a new endpoint that needs a token is not covered here until it gets a line.
  const endpoints: [string, string][] = [
    ['GET', 'pos/get-user-details'],
    ['POST', 'pos/logout'],
    ['GET', 'pos/settings'],
    ['GET', 'pos/get-business-locations'],
    ['GET', 'pos/cash-register/details'],
    ['POST', 'pos/get-business-registers'],
    ['POST', 'pos/register-open/create'],
    ['POST', 'pos/cash-register/close'],
    ['POST', 'pos/switch-user'],
    ['POST', 'pos/verify-user-pin'],
    ['POST', 'pos/switch-business-register'],
    ['POST', 'pos/contact/create'],
    ['POST', 'pos/products'],
    ['POST', 'pos/product/details'],
    ['POST', 'pos/sell/create'],
    ['POST', 'pos/sell/edit'],
    ['POST', 'pos/sell/update'],
    ['POST', 'pos/sell/transactions'],
  ];
  for (const token of [undefined, 'not-a-real-token-at-all-000000'])
    test(`every call but sign-in answers 401 with ${token ? 'an unknown' : 'no'} token`, async () => {
      for (const [method, path] of endpoints) {
        // The POST body is empty, yet the answer has to be 401 and not a complaint about fields.
        const res = await s.call(method, path, method === 'POST' ? {} : undefined, token);
        // One test walks the whole list, so the path is passed as the message to show which
        // endpoint failed.
        assert.equal(res.http, 401, path);
        assert.deepEqual(res.body, { status: 0, message: 'Unauthenticated.', data: null }, path);
      }
    });

  test('user details belong to the token', async () => {
    const res = await s.get('pos/get-user-details', await s.login('cashier'));
    assert.equal(res.body.status, 1);
    // Picks four fields before comparing, so further fields in the answer do not break the test.
    // The null register contrasts with the manager, who gets '101' at sign-in.
    assert.deepEqual(
      {
        id: res.body.data.id,
        first_name: res.body.data.first_name,
        last_name: res.body.data.last_name,
        default_register: res.body.data.default_register,
      },
      { id: 2, first_name: 'Sam', last_name: null, default_register: null },
    );
  });
});

test('logout revokes the token it is sent with, and only that one', async () => {
  // Two sign-ins of the same user: `other` shows that logout ends one token and not every token of
  // that user.
  const [token, other] = [await s.login('cashier'), await s.login('cashier')];
  const res = await s.post('pos/logout', {}, token);
  assert.deepEqual([res.http, res.body], [200, { status: 1, message: 'You are signed out.', data: null }]);
  // A second logout with the revoked token has to fail as well, rather than report success again.
  for (const [method, path] of [
    ['GET', 'pos/get-user-details'],
    ['POST', 'pos/logout'],
  ])
    assert.equal((await s.call(method, path, method === 'POST' ? {} : undefined, token)).http, 401, path);
  assert.equal((await s.get('pos/get-user-details', other)).body.data.id, 2);
});

describe('switch user by PIN', () => {
  test("a colleague's PIN gives a new token for the colleague at the same register; the old token stops working", async () => {
    const manager = await s.atRegister('manager', 1, 2);
    // Test PINs count up from PIN: the manager has PIN itself, the cashier PIN + 1, user 3 PIN +
    // 2. The sum goes back to a string because a number is refused; a PIN with a leading zero
    // would lose it here.
    const res = await s.post('pos/switch-user', { security_pin: String(Number(PIN) + 2) }, manager);
    assert.equal(res.body.status, 1);
    assert.match(res.body.message, /Noah Kim/);
    const waiter = res.body.data.token as string;
    assert.notEqual(waiter, manager);
    assert.equal((await s.get('pos/get-user-details', waiter)).body.data.id, 3);
    // The waiter never chose a register in this test; 102 can only have come over from the
    // manager's token.
    const settings = await s.get('pos/settings', waiter);
    assert.equal(settings.body.data.current_register_details.register_number, '102');
    assert.equal((await s.get('pos/get-user-details', manager)).http, 401);
  });

  const refusals = [
    { name: 'wrong PIN', pin: '0000', message: 'The security pin is not valid.' },
    { name: 'empty PIN', pin: '', message: 'Please enter the security pin.' },
    { name: 'PIN not a text', pin: 1234, message: 'The security pin must be a text.' },
  ];
  for (const r of refusals)
    test(r.name, async () => {
      // Wrong PINs sent to the shared server add up for the whole business, and ten of them lock
      // its PIN checks. Keep their number low in tests on `s`, or use a separate server as the
      // lockout tests do.
      const token = await s.login('cashier');
      const res = await s.post('pos/switch-user', { security_pin: r.pin }, token);
      assert.deepEqual([res.http, res.body.status, res.body.message], [200, 0, r.message]);
      assert.equal((await s.get('pos/get-user-details', token)).body.data.id, 2, 'the old token still works');
    });

  test("verify-user-pin checks the signed-in user's own PIN", async () => {
    const token = await s.login('cashier');
    assert.equal(
      (await s.post('pos/verify-user-pin', { security_pin: String(Number(PIN) + 1) }, token)).body.status,
      1,
    );
    // PIN is valid for the manager of the same business, yet it is refused here because only the
    // cashier's own PIN counts. A switch would accept it.
    assert.equal((await s.post('pos/verify-user-pin', { security_pin: PIN }, token)).body.status, 0);
  });
});

describe('another business', () => {
  test("its token reaches none of the demo business's data", async () => {
    const manager = await s.atRegister('manager', 1, 1);
    // Creates a real sale, so that "not found" for its id further down cannot simply mean that
    // there is no such sale.
    const sale = await s.post('pos/sell/create', saleBody(), manager);
    assert.equal(sale.body.status, 1);
    const other = await s.login('harbour');

    const locations = await s.get('pos/get-business-locations', other);
    assert.deepEqual(
      locations.body.data.map((l: { id: number }) => l.id),
      [3],
    );
    // The ids belong to the demo business, apart from location 3 in the product details call. That
    // one is the other business's own, so the refusal there has to come from the variation.
    const refused: [string, unknown][] = [
      ['pos/get-business-registers', { location_id: 1 }],
      ['pos/register-open/create', { location_id: 1, register_id: 1, amount: '0' }],
      ['pos/switch-business-register', { bz_register_id: 1 }],
      ['pos/products', { location_id: 1 }],
      ['pos/product/details', { variation_id: 201, location_id: 3 }],
      ['pos/sell/edit', { id: sale.body.data.id }],
    ];
    for (const [path, body] of refused) {
      const res = await s.post(path, body, other);
      assert.equal(res.body.status, 0, path);
      assert.match(res.body.message, /not found/, path);
    }
    const list = await s.post('pos/sell/transactions', { invoice_number: '' }, other);
    // The sale made above exists, so a list that ignored the business would not be empty.
    assert.deepEqual(list.body.data, []);
    // The demo business's PINs do not switch into the other business.
    assert.equal((await s.post('pos/switch-user', { security_pin: String(Number(PIN) + 1) }, other)).body.status, 0);
  });
});

test('sign-in and PIN attempts are rate-limited', async () => {
  const limited = await startTestServer({ authRateLimit: { max: 3, timeWindowMs: 60_000 } });
  try {
    const codes: number[] = [];
    for (let i = 0; i < 5; i++)
      codes.push((await limited.post('pos/login', { username: 'manager', password: 'wrong-one' })).http);
    // With a maximum of 3, attempts one to three get the usual 200 and four and five get 429. The
    // whole test has to finish inside the 60-second window.
    assert.deepEqual(codes, [200, 200, 200, 429, 429]);
    // Even the right password gets 429 now: the limit applies before the password matters.
    const res = await limited.post('pos/login', { username: 'manager', password: PASSWORD });
    assert.equal(res.http, 429);
    assert.equal(res.body.status, 0);
    assert.match(res.body.message, /Too many attempts/);
  } finally {
    await limited.close();
  }
});

test('five switches sent at once with one token: one succeeds, the others answer 401', async () => {
  const token = await s.login('manager');
  // All five requests are sent before any answer is awaited. If the server checked the old token
  // and revoked it in separate steps, two of them could both pass the check and both get a new
  // token.
  const answers = await Promise.all(
    Array.from({ length: 5 }, () => s.post('pos/switch-user', { security_pin: String(Number(PIN) + 1) }, token)),
  );
  const won = answers.filter((a) => a.http === 200 && a.body.status === 1);
  assert.equal(won.length, 1);
  for (const lost of answers.filter((a) => a !== won[0]))
    assert.deepEqual([lost.http, lost.body], [401, { status: 0, message: 'Unauthenticated.', data: null }]);
  assert.equal((await s.get('pos/get-user-details', won[0].body.data.token)).body.data.id, 2);
  assert.equal((await s.get('pos/get-user-details', token)).http, 401);
});

describe('wrong PINs are counted per business', () => {
  // The three tests share this server and its stored guesses, so they depend on running in order:
  // each has to leave the business unlocked or lift the lock itself.
  let locked: TestServer;
  before(async () => {
    locked = await startTestServer();
  });
  after(() => locked.close());

  const colleaguePin = String(Number(PIN) + 1);
  const lockedOut = {
    status: 0,
    message: 'Too many wrong security pins. Try again in 15 minutes, or ask a manager to sign in with their password.',
    data: null,
  };

  // Sends ten PINs, `from` to `from + 9`; none of them may be a real one. The tenth is still
  // answered with 200 and status 0, and the 429 starts with the request after it.
  const lockWith = async (token: string, from: number) => {
    for (let i = 0; i < 10; i++) {
      const res = await locked.post('pos/switch-user', { security_pin: String(from + i) }, token);
      assert.deepEqual([res.http, res.body.status], [200, 0], `attempt ${i + 1}`);
    }
  };
  // A successful switch ends the token passed in, so call this last for a given token.
  const switchWorks = async (token: string) =>
    (await locked.post('pos/switch-user', { security_pin: colleaguePin }, token)).body.status === 1;

  test('ten wrong PINs from several users lock every PIN check of the business', async () => {
    const manager = await locked.login('manager');
    const waiter = await locked.login('waiter');
    for (let i = 0; i < 10; i++) {
      // Even turns verify as the waiter, odd turns switch as the manager. Each user and each path
      // sees only five wrong PINs, so a lock after ten proves that they are counted together.
      const [path, token] = i % 2 ? ['pos/switch-user', manager] : ['pos/verify-user-pin', waiter];
      const res = await locked.post(path, { security_pin: String(9000 + i) }, token);
      assert.deepEqual([res.http, res.body.status], [200, 0], `attempt ${i + 1}`);
    }
    for (const path of ['pos/switch-user', 'pos/verify-user-pin']) {
      const res = await locked.post(path, { security_pin: colleaguePin }, manager);
      // For the switch this PIN is right, and it still gets 429: during a lock the PIN makes no
      // difference.
      assert.deepEqual([res.http, res.body], [429, lockedOut], path);
    }
    assert.equal((await locked.get('pos/get-user-details', manager)).body.data.id, 1, 'the token still works');

    // Another business is not locked.
    const harbour = await locked.login('harbour');
    assert.equal((await locked.post('pos/verify-user-pin', { security_pin: PIN }, harbour)).body.status, 1);

    // A manager's password sign-in lifts it.
    const fresh = await locked.login('manager');
    assert.ok(await switchWorks(manager));
    // Uses `fresh` because the switch just above ended the `manager` token.
    assert.equal((await locked.post('pos/verify-user-pin', { security_pin: PIN }, fresh)).body.status, 1);
  });

  test("the locked-out staff's own password sign-ins do not lift it; its window passing does", async () => {
    const cashier = await locked.login('cashier');
    await lockWith(cashier, 7000);
    // The PIN sent is the cashier's own, so for the cashier the 429 comes from the lock and not
    // from a wrong PIN.
    for (const user of ['cashier', 'waiter', 'cashier']) {
      const token = await locked.login(user);
      const res = await locked.post('pos/verify-user-pin', { security_pin: colleaguePin }, token);
      assert.deepEqual([res.http, res.body], [429, lockedOut], user);
    }
    // Time passing: the lock and its guesses moved back.
    const later = async (ms: number) => {
      await locked.exec('UPDATE pin_lockouts SET locked_at = locked_at - ? WHERE business_id = 1', ms);
      await locked.exec('UPDATE pin_failures SET failed_at = failed_at - ? WHERE business_id = 1', ms);
    };
    await later(14 * 60_000);
    const stillLocked = await locked.post('pos/switch-user', { security_pin: colleaguePin }, cashier);
    assert.equal(stillLocked.http, 429, 'fourteen minutes on');
    // Together with the 14 minutes this makes 900,001 ms, one millisecond past the 15 minutes.
    await later(60_000 + 1);
    // Fifteen minutes on, PIN checks work again with a fresh count.
    const next = await locked.post('pos/switch-user', { security_pin: '5555' }, cashier);
    assert.deepEqual([next.http, next.body.status], [200, 0], 'a wrong PIN is refused, not locked');
    // One row, not eleven: the ten guesses behind the old lock no longer count.
    assert.equal(
      (await locked.row<{ n: number }>('SELECT COUNT(*) AS n FROM pin_failures WHERE business_id = 1'))!.n,
      1,
    );
    assert.ok(await switchWorks(cashier));
  });

  test('27 guesses at once: exactly 10 are judged, the others and then the right PIN are refused', async () => {
    await locked.login('manager'); // a count of nothing to start from
    const waiter = await locked.login('waiter');
    const answers = await Promise.all(
      Array.from({ length: 27 }, (_, i) =>
        locked.post(i % 2 ? 'pos/switch-user' : 'pos/verify-user-pin', { security_pin: String(6000 + i) }, waiter),
      ),
    );
    assert.deepEqual(answers.map((a) => a.http).sort(), [
      ...Array<number>(10).fill(200),
      ...Array<number>(17).fill(429),
    ]);
    for (const a of answers) assert.equal(a.body.status, 0);
    const res = await locked.post('pos/switch-user', { security_pin: colleaguePin }, waiter);
    assert.deepEqual([res.http, res.body], [429, lockedOut]);
    await locked.login('manager');
  });

  test('a right PIN gives its place back: nine wrong ones, then right ones, lock nothing', async () => {
    await locked.login('manager');
    const cashier = await locked.login('cashier');
    for (let i = 0; i < 9; i++) await locked.post('pos/verify-user-pin', { security_pin: String(5000 + i) }, cashier);
    for (let i = 0; i < 3; i++) {
      const own = await locked.post('pos/verify-user-pin', { security_pin: colleaguePin }, cashier);
      assert.deepEqual([own.http, own.body.status], [200, 1], `right PIN ${i + 1}`);
    }
    await locked.login('manager');
  });

  test("a manager's wrong password does not lift the lockout", async () => {
    // Has to come before the wrong PINs, since a manager's good sign-in after them would lift the
    // lock.
    const manager = await locked.login('manager');
    for (let i = 0; i < 10; i++) await locked.post('pos/switch-user', { security_pin: String(8000 + i) }, manager);
    await locked.post('pos/login', { username: 'manager', password: 'not-the-password' });
    const res = await locked.post('pos/switch-user', { security_pin: colleaguePin }, manager);
    assert.deepEqual([res.http, res.body], [429, lockedOut]);
  });
});

test('a PIN costs one derivation, right or wrong, whatever the staff count', async () => {
  const token = await s.login('cashier');
  let derivations = 0;
  const scrypt = crypto.scrypt;
  // Counts and then passes the call on, so hashes still come out right. It sees the server's calls
  // only because the server runs in this process and looks up `scrypt` on the same module object
  // at each call.
  const counting = ((...args: Parameters<typeof crypto.scrypt>) => {
    derivations += 1;
    return (scrypt as (...a: unknown[]) => void)(...args);
  }) as typeof crypto.scrypt;
  const cost = async (pin: string) => {
    crypto.scrypt = counting;
    derivations = 0;
    try {
      await s.post('pos/verify-user-pin', { security_pin: pin }, token);
    } finally {
      // Put back even when the request fails, or later tests would run with the counter in place.
      // Calls of `cost` must not overlap, as they share `derivations`.
      crypto.scrypt = scrypt;
    }
    return derivations;
  };
  // Inside this test the name hides the imported `before` hook. It holds the cost of a wrong and
  // of a right PIN while the staff is small.
  const before = [await cost('0001'), await cost(String(Number(PIN) + 1))];
  // Forty more users with a PIN hash in the same business: trying the PIN against each one would
  // push the count past 40.
  for (let i = 0; i < 40; i++)
    await s.exec(
      "INSERT INTO users (business_id, first_name, role, pin_hash) VALUES (1, ?, 'Cashier', ?)",
      `Extra ${i}`,
      `scrypt$16384$8$1$c2FsdA==$${i}`,
    );
  assert.deepEqual([...before, await cost('0002'), await cost(String(Number(PIN) + 1))], [1, 1, 1, 1]);
});
