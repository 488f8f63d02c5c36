/*
 * Drives the drill and trick-shot endpoints through injected HTTP requests, inside
 * describeEachDatabase. The helpers drills and shots read a shooter's list and fail on anything
 * but 200, while logDrill and logShot hand back the raw response so that a test can assert a
 * refusal as well as a success. Each test registers its own shooter, so the counts it checks start
 * from zero. Writes are then read back through the lists, which proves what was stored and not
 * just what the log call answered.
 */
import { expect, it } from 'vitest';
import { authHeader, describeEachDatabase, registerShooter } from '../../test/harness';
import { DRILL_CATEGORIES, shippedCatalogue, TRICK_SHOT_CATEGORIES } from './catalogue';
import { seedCatalogue } from './seed';

interface DrillJson {
  id: string;
  title: string;
  category: string;
  targetScore: number;
  /**
   * Null until a first score is saved, which keeps an untried drill apart from one whose best
   * score is 0.
   */
  bestScore: number | null;
  attempts: number;
  completed: boolean;
  ballLayout: unknown[];
}

interface ShotJson {
  id: string;
  title: string;
  category: string;
  attempts: number;
  isMastered: boolean;
  ballLayout: unknown[];
  betTip: string;
}

describeEachDatabase('university', (getApp) => {
  async function drills(token: string): Promise<DrillJson[]> {
    const res = await getApp().app.inject({
      method: 'GET',
      url: '/api/v1/drills',
      headers: authHeader(token),
    });
    expect(res.statusCode).toBe(200);
    return res.json<{ drills: DrillJson[] }>().drills;
  }

  async function shots(token: string): Promise<ShotJson[]> {
    const res = await getApp().app.inject({
      method: 'GET',
      url: '/api/v1/trick-shots',
      headers: authHeader(token),
    });
    expect(res.statusCode).toBe(200);
    return res.json<{ trickShots: ShotJson[] }>().trickShots;
  }

  // The payload is unknown so that tests can send malformed bodies; the cast only satisfies the
  // type inject expects. The request is returned without being awaited, which lets a caller start
  // several at once.
  function logDrill(token: string, id: string, payload: unknown) {
    return getApp().app.inject({
      method: 'POST',
      url: `/api/v1/drills/${id}/log`,
      headers: authHeader(token),
      payload: payload as object,
    });
  }

  function logShot(token: string, id: string, payload: unknown) {
    return getApp().app.inject({
      method: 'POST',
      url: `/api/v1/trick-shots/${id}/log`,
      headers: authHeader(token),
      payload: payload as object,
    });
  }

  it('serves the seeded catalogue with a fresh record to a signed-in shooter only', async () => {
    const { app } = getApp();
    for (const url of ['/api/v1/drills', '/api/v1/trick-shots']) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(401);
    }
    const s = await registerShooter(app);
    const list = await drills(s.token);
    // Comparing arrays fixes the order as well as the content, and later tests rely on it when
    // they take the first entry of a list.
    expect(list.map((d) => d.id)).toEqual(shippedCatalogue().drills.map((d) => d.id));
    // As sets, this checks both directions: no drill carries an unknown category and no category
    // is left without a drill.
    expect(new Set(list.map((d) => d.category))).toEqual(new Set(DRILL_CATEGORIES));
    expect(list.every((d) => d.attempts === 0 && d.bestScore === null && d.completed === false)).toBe(true);
    expect(list[0].ballLayout.length).toBeGreaterThan(0);

    const tricks = await shots(s.token);
    expect(tricks.length).toBeGreaterThanOrEqual(14);
    expect(new Set(tricks.map((t) => t.category))).toEqual(new Set(TRICK_SHOT_CATEGORIES));
    expect(tricks.every((t) => t.attempts === 0 && t.isMastered === false && t.betTip.length > 0)).toBe(true);
  });

  it('keeps attempts, best score and passed from the saved scores, per shooter', async () => {
    const { app } = getApp();
    const s = await registerShooter(app);
    const other = await registerShooter(app);
    // A target above 2 keeps the three scores logged below distinct: with a target of 3 they are
    // 2, 3 and 0.
    const drill = (await drills(s.token)).find((d) => d.targetScore > 2)!;
    const t = drill.targetScore;

    // The rows build on each other, so they must run in order. With a target of 3, scoring 2
    // fails, scoring 3 passes and completes the drill, and scoring 0 fails again but leaves
    // bestScore at 3 and completed true. So passed describes the one session, while the other
    // fields describe the whole record.
    const steps: [number, { passed: boolean; attempts: number; bestScore: number; completed: boolean }][] = [
      [t - 1, { passed: false, attempts: 1, bestScore: t - 1, completed: false }],
      [t, { passed: true, attempts: 2, bestScore: t, completed: true }],
      [0, { passed: false, attempts: 3, bestScore: t, completed: true }],
    ];
    for (const [score, expected] of steps) {
      const res = await logDrill(s.token, drill.id, { score });
      expect(res.statusCode).toBe(200);
      expect(res.json().drillLog).toEqual({ drillId: drill.id, score, ...expected });
    }

    const mine = (await drills(s.token)).find((d) => d.id === drill.id)!;
    expect(mine).toMatchObject({ attempts: 3, bestScore: t, completed: true });
    // The second shooter logged nothing, so a record shared between shooters would show up here.
    const theirs = (await drills(other.token)).find((d) => d.id === drill.id)!;
    expect(theirs).toMatchObject({ attempts: 0, bestScore: null, completed: false });
  });

  // The first two rows sit just outside the range of 0 to 1000. The string '7' must be refused and
  // not converted to a number, and an empty body counts as an invalid score, not as zero.
  it.each([
    [{ score: -1 }, '"score" must be a whole number from 0 to 1000.'],
    [{ score: 1001 }, '"score" must be a whole number from 0 to 1000.'],
    [{ score: 2.5 }, '"score" must be a whole number from 0 to 1000.'],
    [{ score: '7' }, '"score" must be a whole number from 0 to 1000.'],
    [{}, '"score" must be a whole number from 0 to 1000.'],
  ])('refuses the drill log %j with a clear message and saves nothing', async (payload, message) => {
    const { app } = getApp();
    const s = await registerShooter(app);
    const drill = (await drills(s.token))[0];
    const res = await logDrill(s.token, drill.id, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: message });
    // A refusal must come before any write, so the attempt count is read back as well.
    expect((await drills(s.token))[0].attempts).toBe(0);
  });

  it('answers 404 for a drill or trick shot that does not exist', async () => {
    const { app } = getApp();
    const s = await registerShooter(app);
    // The body is valid here, so the 404 can only come from the unknown id.
    const drill = await logDrill(s.token, 'no-such-drill', { score: 3 });
    expect(drill.statusCode).toBe(404);
    expect(drill.json()).toEqual({ error: 'That drill does not exist.' });
    const shot = await logShot(s.token, 'no-such-shot', { attempts: 1 });
    expect(shot.statusCode).toBe(404);
    expect(shot.json()).toEqual({ error: 'That trick shot does not exist.' });
  });

  it('counts trick-shot tries and keeps a made shot mastered', async () => {
    const { app } = getApp();
    const s = await registerShooter(app);
    const shot = (await shots(s.token))[0];

    // These rows are cumulative too. Only the second reports a made shot, so made stays at 1
    // afterwards, and a later isMastered of false doesn't take the mastery away. The last row
    // sends an empty body, which counts as one try and brings attempts from 3 to 4.
    const tries: [object, { attempts: number; made: number; isMastered: boolean }][] = [
      [{ attempts: 1 }, { attempts: 1, made: 0, isMastered: false }],
      [
        { attempts: 1, isMastered: true },
        { attempts: 2, made: 1, isMastered: true },
      ],
      [
        { attempts: 1, isMastered: false },
        { attempts: 3, made: 1, isMastered: true },
      ],
      [{}, { attempts: 4, made: 1, isMastered: true }],
    ];
    for (const [payload, expected] of tries) {
      const res = await logShot(s.token, shot.id, payload);
      expect(res.statusCode).toBe(200);
      expect(res.json().trickLog).toEqual({ trickShotId: shot.id, ...expected });
    }
    expect((await shots(s.token))[0]).toMatchObject({ attempts: 4, isMastered: true });

    // In the last case attempts is valid and only isMastered is wrong; the whole request must
    // still be refused, without counting the try.
    for (const [payload, message] of [
      [{ attempts: 0 }, '"attempts" must be a whole number from 1 to 100.'],
      [{ attempts: 1.5 }, '"attempts" must be a whole number from 1 to 100.'],
      [{ attempts: 1, isMastered: 'yes' }, '"isMastered" must be true or false.'],
    ] as const) {
      const res = await logShot(s.token, shot.id, payload);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: message });
    }
    expect((await shots(s.token))[0].attempts).toBe(4);
  });

  it('counts every one of several sessions saved at the same moment', async () => {
    const { app } = getApp();
    const s = await registerShooter(app);
    const drill = (await drills(s.token))[0];
    const shot = (await shots(s.token))[0];
    // All nine requests start before any is awaited. If two sessions read the same old count and
    // both wrote it back plus one, the totals below would fall short of 5 and 4. The best score is
    // 5 in whatever order the sessions are saved.
    const results = await Promise.all([
      ...[1, 2, 3, 4, 5].map((score) => logDrill(s.token, drill.id, { score })),
      ...[1, 2, 3, 4].map(() => logShot(s.token, shot.id, { attempts: 1 })),
    ]);
    expect(results.map((r) => r.statusCode)).toEqual(Array(9).fill(200));
    expect((await drills(s.token))[0]).toMatchObject({ attempts: 5, bestScore: 5 });
    expect((await shots(s.token))[0].attempts).toBe(4);
  });

  it('follows catalogue changes on the next start without losing records', async () => {
    const { app, ctx } = getApp();
    const s = await registerShooter(app);
    const shipped = shippedCatalogue();
    const [first, second] = shipped.drills;
    // This record has to exist before its drill leaves the catalogue, since its survival is what
    // the end of the test checks.
    await logDrill(s.token, second.id, { score: 4 });

    // Seeding is called directly on the running app's context in place of a restart. The first
    // drill keeps its id under a new title, and slice(2) leaves the second out.
    await seedCatalogue(ctx, {
      drills: [{ ...first, title: 'Renamed drill' }, ...shipped.drills.slice(2)],
      trickShots: shipped.trickShots,
    });
    const list = await drills(s.token);
    expect(list[0].title).toBe('Renamed drill');
    expect(list.map((d) => d.id)).not.toContain(second.id);
    expect((await logDrill(s.token, second.id, { score: 1 })).statusCode).toBe(404);

    await seedCatalogue(ctx, shipped);
    const back = (await drills(s.token)).find((d) => d.id === second.id)!;
    // One attempt with a best of 4 shows that the record outlived the removal and that the refused
    // log above added nothing to it.
    expect(back).toMatchObject({ attempts: 1, bestScore: 4 });
    expect((await drills(s.token))[0].title).toBe(first.title);
  });
});
