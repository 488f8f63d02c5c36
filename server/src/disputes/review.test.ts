/*
 * Runs the dispute review API end to end: the reviewers' queue, voting, settlement and the
 * download of evidence files. Most tests start from a dispute that already has proof from both
 * sides, act over HTTP as a shooter, reviewer or stranger, then check the answer and often the
 * wallets or the database too. Amounts follow from one match setup: a race to 5 at 20 per rack
 * makes a stake of 100 each, and the winner is paid 190 of the 200, leaving a fee of 10. One suite
 * lowers the number of matching votes needed from 2 to 1 through the environment.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { authHeader, describeEachDatabase, makeReviewer, registerShooter } from '../../test/harness';
import { ConfigError, loadConfig } from '../config';
import type { AppContext } from '../context';
import { call, expectSoundLedger, TABLE, wallet } from '../../test/action-kit';
import { balances, expectNoHolds, myMatch, platformFees, recordOf, startedMatch } from '../../test/match-kit';
import {
  type DisputeInReview,
  disputeInReview,
  MP4,
  PNG,
  reviewer,
  sendEvidence,
  vote,
  type VoteAnswer,
} from '../../test/review-kit';

/**
 * Only the id of a dispute is typed; the other fields stay unknown, so a test has to assert or
 * cast them before relying on their shape.
 */
interface QueueAnswer {
  votesToDecide: number;
  disputes: (Record<string, unknown> & { id: string })[];
}

/**
 * Expects a 200 itself and prints the body when it gets something else, so tests of a refused
 * caller request the queue directly instead.
 */
async function queueOf(app: FastifyInstance, token: string): Promise<QueueAnswer> {
  const res = await call<QueueAnswer>(app, token, 'GET', '/disputes/review/queue');
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  return res.body;
}

/**
 * Reads the stored row rather than an API answer, since the resolution and winner columns are what
 * a settlement must leave behind. It throws if the dispute does not exist.
 */
async function disputeRow(ctx: AppContext, d: DisputeInReview) {
  return ctx.db.selectFrom('disputes').selectAll().where('id', '=', d.disputeId).executeTakeFirstOrThrow();
}

describeEachDatabase('the review queue', (getApp) => {
  // The three spaces pass the route's schema and are trimmed to an empty string by openDispute,
  // which stores that. The queue has to turn the stored empty text into null.
  it('answers a dispute opened without a reason with a null reason, not an empty one', async () => {
    const { app, ctx } = getApp();
    await disputeInReview(app, {}, '   ');
    const queue = await queueOf(app, (await reviewer(app, ctx)).token);
    expect(queue.disputes[0].reason).toBeNull();
  });

  it('lists a dispute in review with its match, both sides, their evidence, the votes and the opener', async () => {
    const { app, ctx } = getApp();
    const d = await disputeInReview(app);
    // A dispute still collecting proof is not the reviewers' yet.
    const waiting = await startedMatch(app);
    // Nobody sends proof for this second dispute, so it stays open. The length check of 1 below
    // would see 2 if the queue ignored the status.
    await call(app, waiting.acceptor.token, 'POST', `/disputes/match/${waiting.matchId}`, { reason: '' });
    const [ann, ben] = [await reviewer(app, ctx), await reviewer(app, ctx)];

    const queue = await queueOf(app, ann.token);
    expect(queue.votesToDecide).toBe(2);
    expect(queue.disputes).toHaveLength(1);
    // The comparison covers the whole object, so a field added to the queue's answer, such as a
    // raw position, fails here until it is listed on purpose.
    expect(queue.disputes[0]).toEqual({
      id: d.disputeId,
      status: 'IN_REVIEW',
      match: { id: d.matchId, discipline: 'NINE_BALL', raceTo: 5, stakePerRack: 20, winnerPayout: 190 },
      shooters: [
        { id: d.challenger.user.id, username: d.challenger.user.username },
        { id: d.acceptor.user.id, username: d.acceptor.user.username },
      ],
      evidence: [
        {
          id: d.challengerPhotoId,
          userId: d.challenger.user.id,
          kind: 'photo',
          statement: 'I won 5-3.',
          submittedAt: expect.any(String),
          contentType: 'image/png',
          metresFromTable: null,
        },
        {
          id: d.acceptorVideoId,
          userId: d.acceptor.user.id,
          kind: 'video',
          statement: null,
          submittedAt: expect.any(String),
          contentType: 'video/mp4',
          metresFromTable: null,
        },
      ],
      votes: [],
      reason: 'He says the 9 went in on the break.',
      openedBy: d.challenger.user.id,
      openedAt: expect.any(String),
    });

    // Once Ann voted it leaves her queue, and Ben sees her vote with its reasoning.
    expect(
      (await vote(app, ann.token, d.disputeId, d.challenger.user.id, '  Scoresheet is clear.  ')).body,
    ).toMatchObject({ decided: false, matchingVotes: 1, votesToDecide: 2 });
    // The queue depends on who asks: one vote of the two needed leaves the dispute in review, yet
    // it is gone for the reviewer who cast it and still there for the other.
    expect((await queueOf(app, ann.token)).disputes).toEqual([]);
    expect((await queueOf(app, ben.token)).disputes[0].votes).toEqual([
      {
        reviewer: ann.user.username,
        winnerId: d.challenger.user.id,
        reasoning: 'Scoresheet is clear.',
        castAt: expect.any(String),
      },
    ]);
  });

  it('tells reviewers how far from the table proof was sent, never where exactly', async () => {
    const { app, ctx } = getApp();
    const m = await startedMatch(app);
    const opened = await call<{ id: string }>(
      app,
      m.challenger.token,
      'POST',
      `/disputes/match/${m.matchId}`,
      {},
    );
    // Only the latitude is shifted, by 0.001 degrees, so the distance runs straight north and does
    // not depend on how far the table is from the equator.
    const at = { latitude: String(TABLE.latitude + 0.001), longitude: String(TABLE.longitude) };
    // Both shooters must send a photo, because a dispute reaches the reviewers' queue only once
    // both sides have proof.
    for (const s of [m.challenger, m.acceptor]) {
      const sent = await sendEvidence(app, s.token, opened.body.id, {
        fields: at,
        file: { bytes: PNG, filename: 'table.png', type: 'image/png' },
      });
      expect(sent.status).toBe(201);
    }
    const res = await call(app, (await reviewer(app, ctx)).token, 'GET', '/disputes/review/queue');
    // Searching the serialised answer catches the position wherever it might turn up, not just
    // inside the evidence entries.
    const text = JSON.stringify(res.body);
    expect(text).not.toContain(at.latitude);
    const evidence = (res.body as unknown as QueueAnswer).disputes[0].evidence as {
      metresFromTable: number;
    }[];
    // One degree of latitude is about 111 km, so 0.001 degrees comes to 111 whole metres for each
    // of the two photos.
    expect(evidence.map((e) => e.metresFromTable)).toEqual([111, 111]);
  });

  it('is for reviewers only, and never shows reviewers their own match', async () => {
    const { app, ctx } = getApp();
    const d = await disputeInReview(app);
    expect((await app.inject({ method: 'GET', url: '/api/v1/disputes/review/queue' })).statusCode).toBe(401);
    expect(await call(app, d.acceptor.token, 'GET', '/disputes/review/queue')).toEqual({
      status: 403,
      body: { error: 'Only Quellbay reviewers can do this.' },
    });
    // A shooter who is also a reviewer does not judge their own dispute.
    await makeReviewer(ctx, d.acceptor.user.id);
    // The token was issued before the shooter became a reviewer and was refused with 403 above. It
    // now gets a 200 with an empty list, so the role has to take effect without a new login.
    expect((await queueOf(app, d.acceptor.token)).disputes).toEqual([]);
    expect(await vote(app, d.acceptor.token, d.disputeId, d.acceptor.user.id)).toEqual({
      status: 403,
      body: { error: "You play in this match, so you can't review its dispute. Another reviewer will." },
    });
  });
});

/**
 * Null is a vote in its own right, for "can't tell", and not a missing answer; leaving the winner
 * out is refused.
 */
type Side = 'challenger' | 'acceptor' | null;

describeEachDatabase('deciding a dispute by votes', (getApp) => {
  // Each case gives the votes in the order they are cast, then the expected result. The wallet and
  // strike pairs are challenger first, acceptor second.
  it.each<
    [string, Side[], { winner: Side; wallets: [number, number]; strikes: [number, number]; fee: number }]
  >([
    [
      'two votes for the acceptor',
      ['acceptor', 'acceptor'],
      { winner: 'acceptor', wallets: [100, 290], strikes: [1, 0], fee: 10 },
    ],
    [
      'a tie broken by a third reviewer',
      ['challenger', 'acceptor', 'challenger'],
      { winner: 'challenger', wallets: [290, 100], strikes: [0, 1], fee: 10 },
    ],
    [
      "two votes for can't tell",
      [null, 'challenger', null],
      { winner: null, wallets: [200, 200], strikes: [0, 0], fee: 0 },
    ],
  ])('settles on %s', async (_case, sides, outcome) => {
    const { app, ctx } = getApp();
    const d = await disputeInReview(app);
    const idOf = (side: Side) => (side === null ? null : d[side].user.id);
    const answers: VoteAnswer[] = [];
    // Votes go in one after another, each from a new reviewer, because a reviewer votes once per
    // dispute and the last vote has to be the deciding one.
    for (const side of sides) {
      const res = await vote(app, (await reviewer(app, ctx)).token, d.disputeId, idOf(side));
      expect(res.status, JSON.stringify(res.body)).toBe(200);
      answers.push(res.body);
    }
    // No earlier vote may decide. With can't tell, challenger, can't tell, the tally is 1 to 1
    // after two votes, and only the third brings one choice to 2.
    expect(answers.slice(0, -1).every((a) => !a.decided)).toBe(true);
    const winner = outcome.winner === null ? null : d[outcome.winner];
    // The matching votes number 2 even where three were cast, since the dissenting vote is not
    // among them. Without a winner, the name and id are null and the payout is 0.
    expect(answers.at(-1)).toEqual({
      decided: true,
      winner: winner?.user.username ?? null,
      winnerId: winner?.user.id ?? null,
      payout: winner ? 190 : 0,
      matchingVotes: 2,
      votesToDecide: 2,
    });
    // From 200 each, the loser drops by the stake to 100 and the winner ends at 200 - 100 + 190 =
    // 290. An undecided dispute gives both stakes back, so both stay at 200 and no fee is taken.
    expect(await balances(app, d.challenger, d.acceptor)).toEqual(outcome.wallets);
    expect(await platformFees(ctx)).toBe(outcome.fee);
    for (const [i, s] of [d.challenger, d.acceptor].entries()) {
      // A missing record counts as zero strikes, so this also holds for a shooter who has none
      // yet.
      expect((await recordOf(ctx, s.user.id))?.back_out_strikes ?? 0).toBe(outcome.strikes[i]);
    }
    // An undecided dispute is resolved as well; only its resolution and the null winner set it
    // apart from one with a winner.
    expect(await disputeRow(ctx, d)).toMatchObject({
      status: 'RESOLVED',
      resolution: winner ? 'DISPUTE_DECIDED' : 'DISPUTE_UNDECIDED',
      winner_id: winner?.user.id ?? null,
    });
    expect(await myMatch(app, d.acceptor.token, d.matchId)).toBeUndefined();
    await expectSoundLedger(ctx);
    await expectNoHolds(ctx);

    // Whoever comes after the decision is told so, and nothing moves.
    expect(await vote(app, (await reviewer(app, ctx)).token, d.disputeId, d.acceptor.user.id)).toEqual({
      status: 409,
      body: { error: 'This dispute has already been decided. Your vote was not counted.' },
    });
    expect(await balances(app, d.challenger, d.acceptor)).toEqual(outcome.wallets);
  });

  it('keeps the money frozen while the votes disagree', async () => {
    const { app, ctx } = getApp();
    const d = await disputeInReview(app);
    await vote(app, (await reviewer(app, ctx)).token, d.disputeId, d.challenger.user.id);
    await vote(app, (await reviewer(app, ctx)).token, d.disputeId, d.acceptor.user.id);
    // A hold does not lower the balance: it still reads 200, with the stake of 100 shown as held.
    expect(await wallet(app, d.challenger.token)).toMatchObject({ balance: 200, held: 100 });
    expect((await myMatch(app, d.challenger.token, d.matchId))?.status).toBe('DISPUTED');
    // A third reviewer must still be offered the dispute, or a 1 to 1 tie could never be broken.
    expect((await queueOf(app, (await reviewer(app, ctx)).token)).disputes[0].votes).toHaveLength(2);
  });

  it('refuses a second vote, a winner who did not play, a missing winner and disputes not in review', async () => {
    const { app, ctx } = getApp();
    const d = await disputeInReview(app);
    const judge = await reviewer(app, ctx);
    const stranger = await registerShooter(app);
    // This vote names no winner while the refused second one names the acceptor, so the table
    // check at the end would show it if the second had replaced or joined the first.
    expect((await vote(app, judge.token, d.disputeId, null)).status).toBe(200);
    const waiting = await startedMatch(app);
    const open = await call<{ id: string }>(
      app,
      waiting.challenger.token,
      'POST',
      `/disputes/match/${waiting.matchId}`,
      {},
    );

    // The columns are the case name, request body, dispute id, expected status and a piece of the
    // expected error text.
    const cases: [string, unknown, string, number, string][] = [
      [
        'a second vote',
        { winnerId: d.acceptor.user.id },
        d.disputeId,
        409,
        'You have already voted on this dispute. Each reviewer votes once.',
      ],
      [
        'a winner who did not play',
        { winnerId: stranger.user.id },
        d.disputeId,
        400,
        '"winnerId" must be one of the two shooters',
      ],
      ['no winner at all', { reasoning: 'hm' }, d.disputeId, 400, '"winnerId" is required'],
      ['a number as winner', { winnerId: 7 }, d.disputeId, 400, '"winnerId" must be a shooter\'s id'],
      [
        'too long a reasoning',
        { winnerId: null, reasoning: 'x'.repeat(1001) },
        d.disputeId,
        400,
        '1000 characters',
      ],
      [
        'a dispute still taking proof',
        { winnerId: null },
        open.body.id,
        409,
        'still waiting for proof from both sides',
      ],
      ['an unknown dispute', { winnerId: null }, 'no-such-dispute', 404, 'There is no such dispute.'],
    ];
    // The remaining cases need a reviewer who has not voted; otherwise the refusal of a second
    // vote could hide the one being tested.
    const other = await reviewer(app, ctx);
    for (const [name, body, disputeId, status, error] of cases) {
      const token = name === 'a second vote' ? judge.token : other.token;
      const res = await call(app, token, 'POST', `/disputes/${disputeId}/votes`, body);
      expect(res.status, name).toBe(status);
      expect(String(res.body.error), name).toContain(error);
    }
    // A shooter who is no reviewer is known but not allowed, hence 403; the request without a
    // token below is not known at all, hence 401.
    expect((await vote(app, stranger.token, d.disputeId, null)).status).toBe(403);
    expect(
      (
        await app.inject({
          method: 'POST',
          url: `/api/v1/disputes/${d.disputeId}/votes`,
          payload: { winnerId: null },
        })
      ).statusCode,
    ).toBe(401);
    // Only the first vote counts.
    expect(await ctx.db.selectFrom('dispute_votes').select('winner_id').execute()).toEqual([
      { winner_id: null },
    ]);
  });

  it('decides once and pays once when reviewers vote at the same moment', async () => {
    const { app, ctx } = getApp();
    const d = await disputeInReview(app);
    const judges = await Promise.all([1, 2, 3, 4].map(() => reviewer(app, ctx)));
    // Five requests race for two counted votes. Which ones win is left open, so the answers are
    // sorted by outcome below instead of by position.
    const answers = await Promise.all([
      ...judges.map((j) => vote(app, j.token, d.disputeId, d.acceptor.user.id)),
      // One reviewer's phone sending the same vote twice.
      vote(app, judges[0].token, d.disputeId, d.acceptor.user.id),
    ]);
    const decided = answers.filter((a) => a.status === 200 && a.body.decided);
    const counted = answers.filter((a) => a.status === 200 && !a.body.decided);
    const refused = answers.filter((a) => a.status === 409);
    expect(decided).toHaveLength(1);
    expect(counted).toHaveLength(1);
    // Of five votes, one is counted, one decides and three are refused. The repeated vote gets a
    // 409 either way, as a second vote or as one that came after the decision.
    expect(refused).toHaveLength(3);
    expect(await balances(app, d.challenger, d.acceptor)).toEqual([100, 290]);
    expect(await platformFees(ctx)).toBe(10);
    expect((await recordOf(ctx, d.challenger.user.id))?.back_out_strikes).toBe(1);
    // Two rows show that the refused votes left nothing behind in the table.
    expect(await ctx.db.selectFrom('dispute_votes').select('id').execute()).toHaveLength(2);
    await expectSoundLedger(ctx);
    await expectNoHolds(ctx);
  });

  it("still lets the loser concede during review, and reviewers' votes then find it decided", async () => {
    const { app, ctx } = getApp();
    const d = await disputeInReview(app);
    const judge = await reviewer(app, ctx);
    await vote(app, judge.token, d.disputeId, d.challenger.user.id);
    // The code comes from the challenger's view of the match and is sent by the acceptor, so it
    // has to stay available while the match is disputed.
    const code = (await myMatch(app, d.challenger.token, d.matchId))?.winCode;
    expect(
      (await call(app, d.acceptor.token, 'POST', `/lobby/matches/${d.matchId}/concede`, { code })).status,
    ).toBe(200);
    expect(
      (await vote(app, (await reviewer(app, ctx)).token, d.disputeId, d.challenger.user.id)).status,
    ).toBe(409);
    // Conceding pays out the same amounts as a decision by votes, and the late vote does not add a
    // second payout.
    expect(await balances(app, d.challenger, d.acceptor)).toEqual([290, 100]);
    await expectSoundLedger(ctx);
  });
});

describeEachDatabase(
  'a dispute decided by one vote',
  (getApp) => {
    it('follows VOTES_TO_DECIDE', async () => {
      const { app, ctx } = getApp();
      const d = await disputeInReview(app);
      const judge = await reviewer(app, ctx);
      expect((await queueOf(app, judge.token)).votesToDecide).toBe(1);
      expect((await vote(app, judge.token, d.disputeId, d.challenger.user.id)).body).toMatchObject({
        decided: true,
        payout: 190,
        votesToDecide: 1,
      });
    });
  },
  { env: { VOTES_TO_DECIDE: '1' } },
);

describe('the VOTES_TO_DECIDE setting', () => {
  it.each([
    ['0', 'VOTES_TO_DECIDE: 0 is outside 1-25.'],
    ['two', 'VOTES_TO_DECIDE: "two" is not a whole number.'],
  ])('refuses %s', (value, message) => {
    // The slice cuts off "VOTES_TO_DECIDE: ", which is 17 characters long, because the setting's
    // name is handed to the error separately.
    expect(() => loadConfig({ VOTES_TO_DECIDE: value })).toThrow(
      new ConfigError('VOTES_TO_DECIDE', message.slice(17)),
    );
  });

  it('defaults to 2', () => {
    expect(loadConfig({}).votesToDecide).toBe(2);
  });
});

describeEachDatabase('evidence files', (getApp) => {
  // Returns the raw response, since the tests need headers and exact bytes. The ids go into the
  // URL unescaped, so a case must encode its own slashes as %2F to stay within one path segment.
  async function fetchFile(
    app: FastifyInstance,
    token: string | null,
    disputeId: string,
    evidenceId: string,
  ) {
    return app.inject({
      method: 'GET',
      url: `/api/v1/disputes/${disputeId}/evidence/${evidenceId}/file`,
      headers: token ? authHeader(token) : {},
    });
  }

  it('serves the stored bytes with their type to both shooters and reviewers only', async () => {
    const { app, ctx } = getApp();
    const d = await disputeInReview(app);
    const judge = await reviewer(app, ctx);
    const stranger = await registerShooter(app);
    const callers: [string, string | null, number][] = [
      ['nobody', null, 401],
      ['a stranger', stranger.token, 403],
      ['the challenger', d.challenger.token, 200],
      ['the acceptor', d.acceptor.token, 200],
      ['a reviewer', judge.token, 200],
    ];
    for (const [who, token, status] of callers) {
      const photo = await fetchFile(app, token, d.disputeId, d.challengerPhotoId);
      expect(photo.statusCode, who).toBe(status);
      // A refused caller gets a JSON error and no file, so the checks on headers and bytes below
      // do not apply.
      if (status !== 200) {
        expect(photo.json<{ error: string }>().error, who).toMatch(/\w/);
        continue;
      }
      expect(photo.headers['content-type']).toBe('image/png');
      // Shooters upload these bytes, so browsers are told to keep to the declared type and not
      // guess another from the content.
      expect(photo.headers['x-content-type-options']).toBe('nosniff');
      expect(photo.rawPayload.equals(PNG), who).toBe(true);
      const video = await fetchFile(app, token, d.disputeId, d.acceptorVideoId);
      expect(video.headers['content-type']).toBe('video/mp4');
      expect(Number(video.headers['content-length'])).toBe(MP4.length);
      expect(video.rawPayload.equals(MP4)).toBe(true);
    }
  });

  it('finds files by the evidence id of that dispute only, never by a path', async () => {
    const { app, ctx } = getApp();
    const d = await disputeInReview(app);
    const other = await disputeInReview(app);
    const judge = await reviewer(app, ctx);
    // Each case pairs a dispute id with an evidence id. The first uses a photo that does exist but
    // belongs to the other dispute, so looking it up by evidence id alone would wrongly find it.
    const misses: [string, string, string][] = [
      ["another dispute's evidence", d.disputeId, other.challengerPhotoId],
      ['an unknown evidence id', d.disputeId, 'f0e1d2c3-0000-4000-8000-000000000000'],
      ['a stored file name', d.disputeId, '..%2Fuploads%2Fanything.png'],
      ['a path up and out', d.disputeId, '..%2F..%2F..%2Fetc%2Fpasswd'],
      ['an unknown dispute', 'no-such-dispute', d.challengerPhotoId],
    ];
    // A reviewer may open both disputes' files, so a 404 here comes from the lookup and not from
    // missing permission.
    for (const [name, disputeId, evidenceId] of misses) {
      const res = await fetchFile(app, judge.token, disputeId, evidenceId);
      expect(res.statusCode, name).toBe(404);
      expect(res.json(), name).toHaveProperty('error');
    }
    // A shooter of another dispute cannot reach this one's files.
    expect((await fetchFile(app, other.acceptor.token, d.disputeId, d.challengerPhotoId)).statusCode).toBe(
      403,
    );

    // A statement has no file to serve.
    const m = await startedMatch(app);
    const opened = await call<{ id: string }>(
      app,
      m.challenger.token,
      'POST',
      `/disputes/match/${m.matchId}`,
      {},
    );
    // A statement alone is accepted as evidence and gets an id, but its row has no file name, so
    // asking for its file must end in a 404 even for its sender.
    const words = await sendEvidence(app, m.challenger.token, opened.body.id, {
      fields: { statement: 'Words only.' },
    });
    expect(words.status).toBe(201);
    expect((await fetchFile(app, m.challenger.token, opened.body.id, String(words.body.id))).statusCode).toBe(
      404,
    );
  });
});
