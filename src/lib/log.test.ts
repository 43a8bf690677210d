import { clearLog, log, logWithout, recentLogLines } from './log';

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
  expect(line).toContain('[hidden]');
});

test('a secret handed over is masked wherever an answer echoes it', () => {
  logWithout(['pa"ss w0rd'], 'Login failed:', { message: 'Wrong pa"ss w0rd for ann' }, 'raw pa"ss w0rd');
  const line = recentLogLines()[0];
  expect(line).not.toContain('pa"ss w0rd');
  expect(line).not.toContain('pa\\"ss w0rd');
  expect(line).toContain('ann');
});

test('keeps ordinary fields and survives a cycle', () => {
  const a: Record<string, unknown> = { status: 401, message: 'Unauthenticated.', shipping: 'x' };
  a.self = a;
  log('Answer:', a);
  expect(recentLogLines()[0]).toContain('"status":401');
  expect(recentLogLines()[0]).toContain('"shipping":"x"');
});
