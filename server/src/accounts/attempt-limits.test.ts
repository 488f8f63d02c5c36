/*
 * Sends login, password-reset and reset-mail requests into a running app and checks which pairs of
 * email and sender address are answered 429. The request cases start their own app with small
 * limits taken from env. Within a case the requests build on each other's counts, so their order
 * matters. A second group varies the x-forwarded-for header to see which address the per-address
 * limit counts, then checks how loadConfig reads or refuses TRUST_PROXY.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeTestApp, createTestApp, registerShooter, type TestApp } from '../../test/harness';
import { loadConfig } from '../config';
import { EMAIL_CEILING_FACTOR, TOO_MANY_ATTEMPTS } from './attempt-limits';

/**
 * Apps started by the running test. start() adds each one before the test uses it, so afterEach
 * closes it even when an assertion throws halfway.
 */
let open: TestApp[] = [];
afterEach(async () => {
  await Promise.all(open.map(closeTestApp));
  open = [];
});
async function start(env: Record<string, string>): Promise<TestApp> {
  const t = await createTestApp(env);
  open.push(t);
  return t;
}

function post(
  t: TestApp,
  url: string,
  payload: object,
  from = '127.0.0.1',
  headers: Record<string, string> = {},
) {
  // remoteAddress plays the connecting socket's address, so a test can act as several senders
  // without a network.
  return t.app.inject({ method: 'POST', url: `/api/v1${url}`, payload, remoteAddress: from, headers });
}

describe('per-email limits count only what a stranger cannot use against the owner', () => {
  it("five wrong passwords from one address close that address, not the owner's correct login", async () => {
    const t = await start({ RATE_LIMIT_PER_ACCOUNT: '5' });
    const owner = await registerShooter(t.app);
    const login = (password: string, from: string) =>
      post(t, '/shooter/login', { email: owner.email, password }, from);

    // Five failures bring both the pair's count and the email's own count to the limit of 5, so
    // the right password is then refused from this address.
    for (let i = 0; i < 5; i++) expect((await login('wrong guess 1', '10.0.0.66')).statusCode).toBe(401);
    const locked = await login(owner.password, '10.0.0.66');
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toEqual({ error: TOO_MANY_ATTEMPTS });

    // This address has a pair count of 0, so it gets through although the email's count is at 5.
    // The ceiling is still far off at 5 * 10 = 50.
    expect((await login(owner.password, '10.0.0.7')).statusCode).toBe(200);
    // Correct logins are not failures: they never add up to a limit.
    for (let i = 0; i < 6; i++) expect((await login(owner.password, '10.0.0.7')).statusCode).toBe(200);
    // Once the email has failed its limit, an address that failed for it too is closed as well.
    expect((await login('typo typo', '10.0.0.7')).statusCode).toBe(401);
    // One typo makes the pair 1 and the email 6. With the email past 5 only a pair count of 0
    // passes, so a single failure is enough here.
    expect((await login(owner.password, '10.0.0.7')).statusCode).toBe(429);
    expect((await login(owner.password, '10.0.0.8')).statusCode).toBe(200);
  });

  it('stops a guesser spread over many addresses at a ceiling per email', async () => {
    const t = await start({ RATE_LIMIT_PER_ACCOUNT: '2' });
    const owner = await registerShooter(t.app);
    // With a limit of 2 the ceiling is 20. Each guess comes from a new address with a pair count
    // of 0, so only the email's total can stop the series.
    const ceiling = 2 * EMAIL_CEILING_FACTOR;
    for (let i = 0; i < ceiling; i++) {
      const res = await post(
        t,
        '/shooter/login',
        { email: owner.email, password: 'wrong guess 1' },
        `10.1.0.${i}`,
      );
      expect(res.statusCode).toBe(401);
    }
    // A fresh address and the right password are refused too: the total is 20, and the ceiling is
    // tested before the exception for addresses without failures.
    const res = await post(t, '/shooter/login', { email: owner.email, password: owner.password }, '10.2.0.1');
    expect(res.statusCode).toBe(429);
  });

  it('lets the owner on with a reset code and a reset mail after a stranger used up their own tries', async () => {
    const t = await start({ RATE_LIMIT_PER_ACCOUNT: '2' });
    const owner = await registerShooter(t.app);
    const reset = (from: string) =>
      post(
        t,
        '/shooter/password/reset',
        { email: owner.email, code: '999999', newPassword: 'new secret 12' },
        from,
      );
    const forgot = (from: string) => post(t, '/shooter/password/forgot', { email: owner.email }, from);
    expect((await reset('10.0.0.66')).statusCode).toBe(400);
    expect((await reset('10.0.0.66')).statusCode).toBe(400);
    expect((await reset('10.0.0.66')).statusCode).toBe(429);
    expect((await reset('10.0.0.7')).statusCode).toBe(400); // refused for the wrong code, not locked out
    // Reset mails are counted apart from wrong codes: this address was just shut out of the reset
    // route, yet it still gets its two mails.
    expect((await forgot('10.0.0.66')).statusCode).toBe(200);
    expect((await forgot('10.0.0.66')).statusCode).toBe(200);
    expect((await forgot('10.0.0.66')).statusCode).toBe(429);
    expect((await forgot('10.0.0.7')).statusCode).toBe(200);
  });
});

describe('the address rate limits count', () => {
  // A different email per request keeps the per-email limits out of play, so any 429 comes from
  // the address limit.
  const login = (t: TestApp, i: number, headers: Record<string, string>, from = '127.0.0.1') =>
    post(t, '/shooter/login', { email: `x${i}@example.com`, password: 'whatever1' }, from, headers);

  it.each([
    [
      'no proxy is trusted, though PUBLIC_URL is set',
      { PUBLIC_URL: 'https://q.example.com' },
      '127.0.0.1',
      true,
    ],
    ['the sender is not the trusted proxy', { TRUST_PROXY: '10.9.0.0/16' }, '127.0.0.1', true],
    ['one proxy hop is trusted', { TRUST_PROXY: '1' }, '127.0.0.1', false],
    ['the sender is the trusted proxy', { TRUST_PROXY: '127.0.0.1' }, '127.0.0.1', false],
  ])('with %s', async (_name, env, from, limited) => {
    const t = await start({ RATE_LIMIT_PER_IP: '3', ...env });
    const codes: number[] = [];
    for (let i = 0; i < 5; i++) {
      codes.push((await login(t, i, { 'x-forwarded-for': `203.0.113.${i}` }, from)).statusCode);
    }
    expect(codes).toEqual(limited ? [401, 401, 401, 429, 429] : [401, 401, 401, 401, 401]);
  });

  // Unset, 'false' and '0' all mean that no proxy is trusted. A larger number stays a hop count,
  // and a comma list becomes an array with the blanks trimmed.
  it.each([
    [{}, false],
    [{ TRUST_PROXY: 'false' }, false],
    [{ TRUST_PROXY: '0' }, false],
    [{ TRUST_PROXY: '2' }, 2],
    [{ TRUST_PROXY: '10.0.0.1, 192.168.0.0/16,loopback' }, ['10.0.0.1', '192.168.0.0/16', 'loopback']],
    [{ TRUST_PROXY: '::1' }, ['::1']],
  ])('reads TRUST_PROXY %j', (env, expected) => {
    expect(loadConfig(env).trustProxy).toEqual(expected);
  });

  // A /33 is longer than an IPv4 prefix can be, and 11 is refused although 2 is a valid hop count.
  // The message must begin with the variable's name so an operator can tell which setting is
  // wrong.
  it.each(['true', 'proxy.example.com', '10.0.0.0/33', '11'])('refuses TRUST_PROXY=%s', (value) => {
    expect(() => loadConfig({ TRUST_PROXY: value })).toThrow(/^TRUST_PROXY: /);
  });
});
