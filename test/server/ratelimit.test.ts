// Throttling of password guessing and of the recovery mail, with the counters in the database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { E } from '@protocol/errors';
import { ADMIN, available, BACKENDS, startTestService, type TestService } from './harness';

// Runs the login and recovery limits once per available backend against a service whose time is
// the variable `clock`. The tests share that service, its counters and the clock, so they depend
// on their order: a test that needs fresh counters first moves the clock past the window. The
// clock only ever goes forward.
for (const backend of BACKENDS) describe.skipIf(!available(backend))(`rate limits on ${backend}`, () => {
  let svc: TestService;
  let clock = Date.parse('2026-03-01T10:00:00Z');
  beforeAll(async () => {
    svc = await startTestService(backend, {
      // The service reads `clock` through this closure, so a later assignment takes effect at once
      // without any real waiting.
      now: () => new Date(clock),
      limits: { loginPair: { max: 5, windowSeconds: 600 }, loginAddress: { max: 12, windowSeconds: 600 },
        recoverAccount: { max: 2, windowSeconds: 3600 } },
    });
  });
  afterAll(async () => {
    await svc?.close();
  });

  it('throttles a loop of bad logins, and a good login works again once the window has passed', async () => {
    const codes: number[] = [];
    for (let i = 0; i < 8; i++) codes.push((await svc.post('System/Login', { user: ADMIN.email, pass: `guess-${i}` })).e);
    // Code 2 is a wrong password for an existing account, while an unknown account gives 1. The
    // five failures use up `loginPair`, so attempts six to eight are throttled.
    expect(codes.slice(0, 5)).toEqual([2, 2, 2, 2, 2]);
    expect(codes.slice(5)).toEqual([E.RATE_LIMITED, E.RATE_LIMITED, E.RATE_LIMITED]);
    // While throttled even the right password is not tried, so guessing learns nothing.
    expect((await svc.post('System/Login', { user: ADMIN.email, pass: ADMIN.password })).e).toBe(E.RATE_LIMITED);
    // Another account from the same address is not locked by this one's failures.
    expect((await svc.post('System/Login', { user: 'other@x.org', pass: 'x' })).e).toBe(1);
    // 601 seconds is one second more than the 600-second window.
    clock += 601_000;
    expect((await svc.post('System/Login', { user: ADMIN.email, pass: ADMIN.password })).e).toBe(0);
  });

  it('caps the failures of one address over all accounts', async () => {
    clock += 601_000;
    const codes: number[] = [];
    // `i % 4` spreads 14 failures over four accounts, at most four each. That stays below the pair
    // limit of 5, so the refusals at attempts 13 and 14 can only come from the address limit of
    // 12.
    for (let i = 0; i < 14; i++) codes.push((await svc.post('System/Login', { user: `u${i % 4}@x.org`, pass: 'x' })).e);
    expect(codes.slice(0, 12).every((c) => c === 1)).toBe(true);
    expect(codes.slice(12)).toEqual([E.RATE_LIMITED, E.RATE_LIMITED]);
  });

  it('counts the attempts of an e-mail of any length', async () => {
    // Moves past the one-hour recovery window as well as the shorter login windows.
    clock += 3_601_000;
    const long = `${'l'.repeat(234)}@x.org`;
    expect((await svc.post('System/Login', { user: long, pass: 'x' })).e).toBe(1);
    expect((await svc.post('System/LoginRecover', { user: long })).e).toBe(1);
  });

  it('limits recovery requests per account whether or not a mail could go out', async () => {
    const codes: number[] = [];
    for (let i = 0; i < 3; i++) codes.push((await svc.post('System/LoginRecover', { user: ADMIN.email })).e);
    expect(codes).toEqual([1, 1, E.RATE_LIMITED]);
  });
});

describe('the event cap of one address', () => {
  it('stores 3,000 events an hour from one address, refuses the next, and takes events again an hour later', async () => {
    let clock = Date.parse('2026-03-02T10:00:00Z');
    const svc = await startTestService('sqlite', { now: () => new Date(clock) });
    try {
      const event = (i: number) => svc.post('Visitor/Event', { name: `e${i}`, when: '2026-3-2 10:0:0', data: '{}', movieid: 'cap' });
      const codes: number[] = [];
      // Sends 60 batches of 50, numbered 0 to 2999, so at most 50 requests are open at a time.
      for (let start = 0; start < 3000; start += 50) {
        codes.push(...(await Promise.all(Array.from({ length: 50 }, (_, i) => event(start + i)))).map((r) => r.e));
      }
      expect(codes.filter((e) => e === 0)).toHaveLength(3000);
      expect((await event(3000)).e).toBe(1);
      clock += 3_601_000;
      expect((await event(3001)).e).toBe(0);
      const db = (await svc.server.installation.db())!;
      const stored = await db.db.selectFrom('visitorevents').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      // 3,000 accepted events plus the one after the hour; the refused event left no row.
      expect(Number(stored.n)).toBe(3001);
    } finally {
      await svc.close();
    }
  }, 60_000);
});
