import { afterAll, describe, expect, inject, it } from 'vitest';
import type { AppContext } from '../src/context';
import { closeContext, createContext } from '../src/bootstrap';
import { loadConfig } from '../src/config';
import { call, wallet } from './action-kit';
import { testEnv } from './harness';
import { httpApp } from './http-app';
import { leagueMoneyProblems } from './league-money-audit';
import { addPlayers, leagueWorld, ok, secondTeam } from './league-test-kit';
import { ledgerInvariants } from './money-audit';
import { NGINX_BIN, type Nginx, startNginx } from './nginx';
import { processDatabase, type ProcessDatabase } from './process-database';
import { disputeInReview, PNG, reviewer, vote } from './review-kit';
import { type LocalS3, S3_CREDENTIALS, startLocalS3 } from './s3-server';
import { request, type ServerProcess, startServerProcess } from './server-process';

const adminUrl = inject('pgAdminUrl');
const PER_IP = 40;
const PER_ACCOUNT = 3;

// The deployment for more than one machine, rehearsed on one: two server instances, each with its own
// data folder, on one PostgreSQL, with proof files in an S3-compatible bucket, behind nginx. The phone
// talks to nginx only, which hands its requests to the instances in turn, so every flow below crosses
// from one instance to the other at every step.
// Where PostgreSQL is required (CI) nginx is too: a missing one fails the run instead of skipping.
describe.skipIf(!adminUrl || (!NGINX_BIN && process.env.REQUIRE_POSTGRES !== '1'))(
  'two instances behind nginx on one PostgreSQL',
  () => {
    const instances: ServerProcess[] = [];
    let database: ProcessDatabase | undefined;
    let s3: LocalS3 | undefined;
    let proxy: Nginx | undefined;
    let audit: AppContext | undefined;
    afterAll(async () => {
      await proxy?.stop();
      await Promise.all(instances.map((p) => p.stop()));
      if (audit) await closeContext(audit);
      await s3?.stop();
      await database?.drop();
    });

    it('plays a disputed money match and a league night, shares limits and honours a logout', async () => {
      database = await processDatabase('postgres', adminUrl, 'rehearsal');
      s3 = await startLocalS3();
      const env = {
        ...S3_CREDENTIALS,
        DATABASE_URL: database.url,
        S3_BUCKET: s3.bucket,
        S3_ENDPOINT: s3.endpoint,
        // One proxy hop: the address nginx saw is the one counted, whatever the phone writes itself.
        TRUST_PROXY: '1',
        RATE_LIMIT_PER_IP: String(PER_IP),
        RATE_LIMIT_PER_ACCOUNT: String(PER_ACCOUNT),
        VOTES_TO_DECIDE: '1',
      };
      instances.push(await startServerProcess(env), await startServerProcess(env));
      proxy = await startNginx(instances.map((p) => Number(new URL(p.baseUrl).port)));
      const app = httpApp(proxy.origin);
      // The audits and the reviewer promotion read the same database from here.
      audit = await createContext(loadConfig(testEnv({ DATABASE_URL: database.url })));

      // A money match disputed with a photo and a video, decided by a reviewer who sees the photo from
      // whichever instance answers: the file lives in the bucket, not in either data folder.
      const d = await disputeInReview(app);
      const judge = await reviewer(app, audit);
      const photo = `/api/v1/disputes/${d.disputeId}/evidence/${d.challengerPhotoId}/file`;
      for (let i = 0; i < 2; i++) {
        const seen = await app.inject({
          method: 'GET',
          url: photo,
          headers: { authorization: `Bearer ${judge.token}` },
        });
        expect(seen.statusCode).toBe(200);
        expect(seen.rawPayload.equals(PNG)).toBe(true);
      }
      const decided = await vote(app, judge.token, d.disputeId, d.challenger.user.id);
      expect(decided.status, JSON.stringify(decided.body)).toBe(200);
      expect(decided.body.decided).toBe(true);
      expect((await wallet(app, d.challenger.token)).balance).toBeGreaterThan(200);
      expect((await wallet(app, d.acceptor.token)).balance).toBeLessThan(200);

      // A league night: two teams, lineups, a rack on every set from both captains' phones, sign-offs,
      // and dues paid into the division.
      const world = await leagueWorld(app, audit);
      await ok(app, world.admin.token, 'PATCH', `/leagues/${world.leagueId}`, { format: { ratingMin: 1 } });
      const away = await secondTeam(app, world);
      const homeIds = [
        world.captainMemberId,
        ...(await addPlayers(app, world.captain.token, world.teamId, [1, 1, 1])),
      ];
      const awayIds = [away.memberId, ...(await addPlayers(app, away.captain.token, away.teamId, [1, 1, 1]))];
      for (const memberId of [world.captainMemberId, away.memberId]) {
        await ok(app, world.admin.token, 'PATCH', `/leagues/members/${memberId}`, { leagueRating: 1 });
      }
      const night = await ok(app, world.captain.token, 'POST', `/leagues/teams/${world.teamId}/matches`, {
        opponentTeamId: away.teamId,
        scheduledFor: new Date(Date.now() + 86_400_000).toISOString(),
        home: true,
      });
      const matchId = night.match.id as string;
      await ok(app, world.captain.token, 'POST', `/leagues/matches/${matchId}/lineup`, {
        side: 'HOME',
        memberIds: homeIds,
      });
      await ok(app, away.captain.token, 'POST', `/leagues/matches/${matchId}/lineup`, {
        side: 'AWAY',
        memberIds: awayIds,
      });
      const doc = await ok(app, world.captain.token, 'GET', `/leagues/matches/${matchId}`);
      for (const [i, set] of (doc.match.sets as { id: string }[]).entries()) {
        const token = i % 2 === 0 ? world.captain.token : away.captain.token;
        const entered = await call(app, token, 'POST', `/leagues/sets/${set.id}/racks`, {
          side: i < 3 ? 'HOME' : 'AWAY',
          expectedRacks: 0,
          breakAndRun: false,
          eightOnBreak: false,
        });
        expect(entered.status, JSON.stringify(entered.body)).toBe(200);
      }
      expect(await ok(app, world.captain.token, 'POST', `/leagues/matches/${matchId}/signoff`)).toEqual({
        completed: false,
      });
      expect(await ok(app, away.captain.token, 'POST', `/leagues/matches/${matchId}/signoff`)).toEqual({
        completed: true,
      });
      await ok(app, world.captain.token, 'POST', '/wallet/deposit', { amount: 50 });
      const dues = await call(app, world.captain.token, 'POST', `/leagues/${world.leagueId}/dues`, {
        amount: 10,
      });
      expect(dues.status, JSON.stringify(dues.body)).toBe(200);
      const league = await ok(app, world.captain.token, 'GET', `/leagues/${world.leagueId}?as=CAPTAIN`);
      expect(league.schedule[0]).toMatchObject({ status: 'COMPLETED', homeScore: 3, awayScore: 1 });

      expect(await ledgerInvariants(audit)).toEqual([]);
      expect(await leagueMoneyProblems(audit)).toEqual([]);

      // A logout through one instance ends the session on both, at once.
      const login = await request(`${proxy.origin}/api/v1`, 'POST', '/shooter/login', {
        body: { email: d.acceptor.email, password: d.acceptor.password },
      });
      expect(login.status).toBe(200);
      const token = (login.body as { token: string }).token;
      for (let i = 0; i < 2; i++) expect((await call(app, token, 'GET', '/shooter/me')).status).toBe(200);
      expect((await call(app, token, 'POST', '/shooter/logout')).status).toBeLessThan(300);
      await new Promise((resolve) => setTimeout(resolve, 300)); // the notification's trip
      for (let i = 0; i < 2; i++) expect((await call(app, token, 'GET', '/shooter/me')).status).toBe(401);

      // The limits hold for both instances together, and a phone that writes its own X-Forwarded-For
      // is still counted by the address nginx saw.
      const wrongLogin = (email: string, i: number) =>
        app.inject({
          method: 'POST',
          url: '/api/v1/shooter/login',
          headers: { 'x-forwarded-for': `203.0.113.${i}` },
          payload: { email, password: 'not the password' },
        });
      const forOne: number[] = [];
      for (let i = 0; i <= PER_ACCOUNT; i++)
        forOne.push((await wrongLogin(d.challenger.email, i)).statusCode);
      expect(forOne).toEqual([...Array<number>(PER_ACCOUNT).fill(401), 429]);
      const spread: number[] = [];
      const loginsSoFar = 1 + PER_ACCOUNT + 1;
      for (let i = loginsSoFar; i <= PER_IP; i++)
        spread.push((await wrongLogin(`nobody${i}@example.com`, i)).statusCode);
      expect(spread.slice(0, -1).every((s) => s === 401)).toBe(true);
      expect(spread.at(-1)).toBe(429);

      // Every step really went through both instances, in turn.
      const upstreams = await proxy.upstreams();
      const counts = new Map<string, number>();
      for (const u of upstreams) counts.set(u, (counts.get(u) ?? 0) + 1);
      expect([...counts.keys()].sort()).toEqual(
        instances.map((p) => `127.0.0.1:${new URL(p.baseUrl).port}`).sort(),
      );
      for (const n of counts.values()) expect(n).toBeGreaterThan(upstreams.length * 0.4);
    }, 180_000);
  },
);
