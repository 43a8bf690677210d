import { clearLog, log, recentLogLines } from './log';

beforeEach(clearLog);

test.each([
  { name: 'password field', part: { username: 'ann', password: 'hunter2' }, secret: 'hunter2' },
  { name: 'nested token', part: { data: { token: 'abc123tok' } }, secret: 'abc123tok' },
  { name: 'switch-user pin', part: { pin: '4321', user: 5 }, secret: '4321' },
  { name: 'authorization header', part: { headers: { Authorization: 'Bearer zzz999' } }, secret: 'zzz999' },
  { name: 'bearer inside a text', part: 'sent with Bearer qqq777 to the service', secret: 'qqq777' },
])('masks a $name', ({ part, secret }) => {
  log('Request:', part);
  const line = recentLogLines()[0];
  expect(line).not.toContain(secret);
  expect(line).toContain('[hidden]');
});

test('keeps ordinary fields and survives a cycle', () => {
  const a: Record<string, unknown> = { status: 401 };
  a.self = a;
  log('Answer:', a);
  expect(recentLogLines()[0]).toContain('"status":401');
});
