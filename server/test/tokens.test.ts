/*
 * Checks when a sign-in token stops working and how the limits are read from settings. The tests
 * of the limits pass their own clock and limits to issueToken and userForToken, so hours and days
 * go by without waiting. The HTTP test cannot move the server's clock, so it moves the stored
 * used_at back instead. One server and its database serve the whole run, and tokens from earlier
 * tests stay in the table.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { durationMs, settingsFromEnv } from '../src/config';
import { TOKEN_LIMITS, issueToken, userForToken } from '../src/services/auth';
import { userById } from '../src/services/records';
import { type TestServer, startTestServer } from './helpers';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

describe('a sign-in ends', () => {
  const limits = { idleMs: 12 * HOUR, lifetimeMs: 7 * DAY };
  // Months count from zero in Date.UTC, so 5 is June. Every time below is an offset from this
  // moment.
  const t0 = Date.UTC(2026, 5, 1, 8);
  const at = (ms: number) => new Date(t0 + ms);

  test('after its idle time, counted from its last use', async () => {
    const token = await issueToken(s.db, (await userById(s.db, 1))!, at(0), limits);
    assert.ok(await userForToken(s.db, token, at(11 * HOUR), limits), 'used within the idle time');
    // This is 22 hours after the sign-in but 11 after the last use. It passes only because the
    // check at 11 hours recorded a new use.
    assert.ok(await userForToken(s.db, token, at(22 * HOUR), limits), 'the last use moved the end on');
    // 34 is 22 + 12, so exactly 12 hours unused already ends the sign-in.
    assert.equal(await userForToken(s.db, token, at(34 * HOUR), limits), undefined, '12 hours unused');
  });

  test('at its fixed lifetime, however often it is used', async () => {
    const token = await issueToken(s.db, (await userById(s.db, 1))!, at(0), limits);
    // Uses fall at 10, 20 and so on up to 160 hours, never more than 10 apart, so the idle limit
    // cannot end the token. The check at 168 hours comes 8 after the last use, which leaves the
    // lifetime as the only reason.
    for (let h = 10; h < 7 * 24; h += 10) assert.ok(await userForToken(s.db, token, at(h * HOUR), limits), `${h} h`);
    assert.equal(await userForToken(s.db, token, at(7 * DAY), limits), undefined);
  });

  test('under a setting shortened after it was made', async () => {
    const token = await issueToken(s.db, (await userById(s.db, 1))!, at(0), limits);
    const shorter = { idleMs: HOUR, lifetimeMs: 7 * DAY };
    // Two hours unused is fine under the 12-hour limit the token was issued with. It ends here
    // because the limits passed at the check decide.
    assert.equal(await userForToken(s.db, token, at(2 * HOUR), shorter), undefined);
  });

  test('over HTTP: an unused sign-in answers 401, a used one carries on', async () => {
    const token = await s.login('manager');
    const settings = () => s.get('pos/settings', token);
    assert.equal((await settings()).http, 200);
    const last = Date.now() - 11 * HOUR;
    // After this no token of user 1 has a use newer than 11 hours ago. A recent MAX below can then
    // come only from the request in between.
    await s.exec('UPDATE tokens SET used_at = ? WHERE user_id = 1 AND used_at > ?', last, last);
    assert.equal((await settings()).http, 200);
    const row = await s.row<{ used_at: number }>('SELECT MAX(used_at) AS used_at FROM tokens WHERE user_id = 1');
    assert.ok(Number(row.used_at) > Date.now() - 60_000, 'the use was written');
    // 13 hours is past the default idle limit of 12, which applies because the server was started
    // without limits of its own.
    await s.exec('UPDATE tokens SET used_at = ? WHERE user_id = 1', Date.now() - 13 * HOUR);
    const ended = await settings();
    assert.deepEqual([ended.http, ended.body.status, ended.body.message], [401, 0, 'Unauthenticated.']);
  });
});

describe('the sign-in settings', () => {
  test('default to 12 hours unused and 7 days at most', () => {
    assert.deepEqual(settingsFromEnv({} as NodeJS.ProcessEnv).tokenLimits, TOKEN_LIMITS);
    assert.deepEqual(TOKEN_LIMITS, { idleMs: 12 * HOUR, lifetimeMs: 7 * DAY });
  });

  // Case and surrounding spaces do not matter. A missing unit, a sign or a fraction gives NaN
  // instead of a guessed length.
  const cases = [
    { text: '90s', ms: 90_000 },
    { text: '30m', ms: 30 * 60_000 },
    { text: ' 12H ', ms: 12 * HOUR },
    { text: '7d', ms: 7 * DAY },
    { text: '12', ms: NaN },
    { text: '-1h', ms: NaN },
    { text: '1.5h', ms: NaN },
  ];
  // Strict equal compares with Object.is, so an expected NaN matches a NaN result.
  for (const c of cases) test(`"${c.text}" reads as ${c.ms} ms`, () => assert.equal(durationMs(c.text, 1), c.ms));

  test('a setting that is not a length of time stops the start', async () => {
    // NaN is what durationMs gives for unreadable text, so a mistyped setting is reported at the
    // start and not at the first sign-in.
    await assert.rejects(
      startTestServer({ tokenLimits: { idleMs: NaN, lifetimeMs: DAY } }),
      /ORVANTE_SIGN_IN_IDLE must be a length of time/,
    );
  });
});
