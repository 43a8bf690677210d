/*
 * Checks that secrets never reach a log line, whether they are known by their field name, by their
 * shape or by a value handed over beforehand. Each test logs something and reads the result back
 * through the recent lines. The log is module state, so it is cleared before each test, and index
 * 0 is then the first line that test wrote.
 */
import { clearLog, keepSecret, log, logWithout, recentLogLines, setConsoleLogging } from './log';

beforeEach(clearLog);

test.each([
  { name: 'password field', part: { username: 'ann', password: 'hunter2' }, secret: 'hunter2' },
  { name: 'nested token', part: { data: { token: 'abc123tok' } }, secret: 'abc123tok' },
  { name: 'switch-user pin', part: { security_pin: '4321', user: 5 }, secret: '4321' },
  { name: 'pin under another name', part: { pinCode: '9876' }, secret: '9876' },
  { name: 'passcode', part: { passcode: 'zz-pass' }, secret: 'zz-pass' },
  { name: 'authorization header', part: { headers: { Authorization: 'Bearer zzz999' } }, secret: 'zzz999' },
  { name: 'bearer inside a text', part: 'sent with Bearer qqq777 to the service', secret: 'qqq777' },
  { name: 'a form body echoed in a page', part: '<pre>username=ann password=s3cret-pw</pre>', secret: 's3cret-pw' },
  { name: 'JSON text with a token', part: '[{"status":1,"token":"TOKLEAK"}]', secret: 'TOKLEAK' },
  { name: 'JSON inside a field', part: { body: '{"token":"in-a-string"}' }, secret: 'in-a-string' },
  {
    name: 'a field/value pair naming the password',
    part: { errors: [{ field: 'password', value: 'hunter2-secret' }] },
    secret: 'hunter2-secret',
  },
])('masks a $name', ({ part, secret }) => {
  log('Answer:', part);
  const line = recentLogLines()[0];
  expect(line).not.toContain(secret);
  // The marker shows that the secret was replaced, not that the whole part was dropped.
  expect(line).toContain('[hidden]');
});

test('a secret handed over is masked wherever an answer echoes it', () => {
  // The quote in this password matters: inside an object written as JSON it gains a backslash, so
  // a search for the plain text alone would miss it. Both spellings are checked below.
  logWithout(['pa"ss w0rd'], 'Login failed:', { message: 'Wrong pa"ss w0rd for ann' }, 'raw pa"ss w0rd');
  const line = recentLogLines()[0];
  expect(line).not.toContain('pa"ss w0rd');
  expect(line).not.toContain('pa\\"ss w0rd');
  expect(line).toContain('ann');
});

test('keeps ordinary fields and survives a cycle', () => {
  const a: Record<string, unknown> = { status: 401, message: 'Unauthenticated.', shipping: 'x' };
  // A plain JSON.stringify throws on an object that contains itself; logging must still give a
  // line.
  a.self = a;
  log('Answer:', a);
  expect(recentLogLines()[0]).toContain('"status":401');
  // "shipping" contains the letters "pin", so masking by field name must not match them just
  // anywhere in a name.
  expect(recentLogLines()[0]).toContain('"shipping":"x"');
});

describe('secrets in use are masked by value, however they are written', () => {
  const token = 'k3YtOkEn-7fA9b2QxZ';
  test.each([
    { name: 'a token under sessionId', part: { sessionId: 'sess-abc-123' }, secret: 'sess-abc-123' },
    { name: 'a token under access_key', part: 'access_key=ak-999-zz&x=1', secret: 'ak-999-zz' },
    { name: 'a signed token under jwt', part: { jwt: 'eyJhbGciOi.eyJzdWIiOjF9.c2ln' }, secret: 'eyJzdWIiOjF9' },
    { name: 'a signed token under no name', part: 'got eyJhbGciOi.eyJzdWIiOjF9.c2ln back', secret: 'eyJzdWIiOjF9' },
    { name: 'a bare token', part: `retry with ${token} later`, secret: token },
    { name: 'the token inside a field name', part: { [`cache:${token}`]: 1 }, secret: token },
    { name: 'a Set-Cookie header', part: 'Set-Cookie: sid=c00k1e-v4l; Path=/', secret: 'c00k1e-v4l' },
    { name: 'Basic credentials', part: { header: 'Basic YW5uOmh1bnRlcjI=' }, secret: 'YW5uOmh1bnRlcjI=' },
    { name: 'a URL-encoded password', part: 'body=user%3Dann%26p%3Dhunter%212%20x', secret: 'hunter%212%20x' },
    { name: 'a form-encoded password', part: 'q=hunter%212+x', secret: 'hunter%212+x' },
    { name: 'a PIN standing alone', part: 'switch refused for 4821.', secret: '4821' },
  ])('$name', ({ part, secret }) => {
    // These three cover the cases that echo a value in use; the others must be caught by name or
    // shape. The password holds "!" and a space because encoders differ: encodeURIComponent leaves
    // "!" alone, while other forms write %21, and a space becomes %20 or "+".
    keepSecret(token);
    keepSecret('hunter!2 x');
    keepSecret('4821');
    log('Answer:', part);
    expect(recentLogLines()[0]).not.toContain(secret);
  });

  test('a short PIN inside a longer number is left, so invoice numbers stay readable', () => {
    // 148210 holds 4821 between a 1 and a 0, so a PIN is masked only where it stands alone.
    keepSecret('4821');
    log('Invoice 148210 saved');
    expect(recentLogLines()[0]).toBe('Invoice 148210 saved');
  });
});

describe('the console copy', () => {
  // The switch is module state and would otherwise stay on for later tests.
  afterEach(() => setConsoleLogging(false));

  test('is off in a build that does not switch it on, on when switched on, masked either way', () => {
    // This local name hides the global console for the rest of the test, and the mock keeps the
    // output quiet.
    const console = jest.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    keepSecret('t0ken-in-use-42');
    log('Product Details Getting Completed');
    expect(console).not.toHaveBeenCalled();
    setConsoleLogging(true);
    log('sent t0ken-in-use-42');
    expect(console).toHaveBeenCalledWith('sent [hidden]');
    // Lines are kept, oldest first, whether or not the console copy is on.
    expect(recentLogLines()).toEqual(['Product Details Getting Completed', 'sent [hidden]']);
    console.mockRestore();
  });
});
