/*
 * Drives disputes through the HTTP API on each test database, from opening through proof to
 * settlement. The tests move a controllable clock and run the sweeper by hand, so the 24 hour
 * proof window passes without waiting. Besides the answers, they look at wallets, holds, strikes
 * and stored files, because a dispute must freeze the money first and later release it exactly
 * once. Most cases begin with a started match between a challenger and an acceptor.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { describeEachDatabase, registerShooter } from '../../test/harness';
import { runSweepsOnce } from '../jobs/sweeper';
import { call, expectSoundLedger, TABLE, wallet } from '../../test/action-kit';
import {
  acceptedMatch,
  balances,
  expectNoHolds,
  matchAction,
  myMatch,
  platformFees,
  recordOf,
  startedMatch,
} from '../../test/match-kit';
import { MP4, PNG, sendEvidence, type Upload } from '../../test/review-kit';

/**
 * The path in the file name and the fixed image/png type are claims made by the sender; the tests
 * below show that neither decides how the upload is stored or whether it is accepted.
 */
const photo = (bytes = PNG) => ({ bytes, filename: '../../etc/scoresheet.png', type: 'image/png' });
const video = { bytes: MP4, filename: 'last-ball.mp4', type: 'video/mp4' };

/**
 * Opens a dispute as the token's owner and insists on 201, with the response body as the failure
 * message, so a broken setup shows up here rather than in a later assertion.
 */
async function openDispute(
  app: FastifyInstance,
  token: string,
  matchId: string,
  reason = 'He walked out at 3-2.',
) {
  const res = await call<{ id: string; deadlineAt: string; error?: string }>(
    app,
    token,
    'POST',
    `/disputes/match/${matchId}`,
    { reason },
  );
  expect(res.status, JSON.stringify(res.body)).toBe(201);
  return res.body;
}

/**
 * In seconds, the unit clock.advance takes; comparisons with Date values multiply it by 1000.
 */
const DAY = 24 * 3600;

describeEachDatabase('opening a dispute', (getApp) => {
  it('freezes the match and its money for 24 hours and shows the dispute to both sides', async () => {
    const { app, ctx } = getApp();
    const m = await startedMatch(app);
    // Read before the request, so the deadline can be no earlier than 24 hours from here; the 5
    // second margin below allows for time passing while the request runs.
    const before = ctx.clock.now().getTime();
    // The spaces around the reason are deliberate: the view below must show it trimmed.
    const dispute = await openDispute(app, m.challenger.token, m.matchId, '  He walked out at 3-2.  ');
    expect(Date.parse(dispute.deadlineAt) - before).toBeGreaterThanOrEqual(DAY * 1000);
    expect(Date.parse(dispute.deadlineAt) - before).toBeLessThan(DAY * 1000 + 5000);
    expect(await myMatch(app, m.acceptor.token, m.matchId)).toMatchObject({
      status: 'DISPUTED',
      dispute: {
        id: dispute.id,
        status: 'OPEN',
        reason: 'He walked out at 3-2.',
        openedByYou: false,
        deadlineAt: dispute.deadlineAt,
        youHaveProof: false,
        opponentHasProof: false,
        yourEvidenceCount: 0,
      },
    });
    // The same dispute seen from the other side: openedByYou depends on who asks.
    expect((await myMatch(app, m.challenger.token, m.matchId))?.dispute).toMatchObject({ openedByYou: true });
    // Entering a rack is refused while the match is disputed, even for a player of the match.
    expect(
      await matchAction(app, m.acceptor.token, m.matchId, 'racks', { winnerId: m.acceptor.user.id }),
    ).toMatchObject({
      status: 409,
      body: { error: 'This match is in dispute. The score is frozen until the dispute is settled.' },
    });
    expect(await wallet(app, m.acceptor.token)).toMatchObject({ balance: 200, held: 100 });
    await expectSoundLedger(ctx);
  });

  it('opens with an empty reason, and refuses strangers, matches not in play and a second dispute', async () => {
    const { app } = getApp();
    const m = await startedMatch(app);
    // Accepted but not started, so its players are still in the arrival phase and there is no play
    // to dispute.
    const arriving = await acceptedMatch(app);
    const stranger = await registerShooter(app);
    // A stranger gets 404, not 403, so the answer does not tell them that the match exists.
    expect(
      (await call(app, stranger.token, 'POST', `/disputes/match/${m.matchId}`, { reason: '' })).status,
    ).toBe(404);
    expect(
      (
        await call(app, arriving.acceptor.token, 'POST', `/disputes/match/${arriving.matchId}`, {
          reason: '',
        })
      ).status,
    ).toBe(409);
    // The refused calls above also sent an empty reason; its success here shows that the reason
    // was not what refused them.
    await openDispute(app, m.acceptor.token, m.matchId, '');
    // The second attempt comes from the other shooter, so the limit is one open dispute per match,
    // not one per player.
    expect(
      await call(app, m.challenger.token, 'POST', `/disputes/match/${m.matchId}`, { reason: 'Me too' }),
    ).toMatchObject({
      status: 409,
      body: { error: 'A dispute is already open for this match.' },
    });
  });

  it("still settles by the winner's code during a dispute, with no strike for anyone", async () => {
    const { app, ctx, clock } = getApp();
    const m = await startedMatch(app);
    const dispute = await openDispute(app, m.challenger.token, m.matchId);
    // The acceptor's own view supplies the code, and the challenger then presents it to concede,
    // which makes the acceptor the winner.
    const code = (await myMatch(app, m.acceptor.token, m.matchId))?.winCode;
    expect((await matchAction(app, m.challenger.token, m.matchId, 'concede', { code })).body).toMatchObject({
      payout: 190,
    });
    const row = await ctx.db
      .selectFrom('disputes')
      .selectAll()
      .where('id', '=', dispute.id)
      .executeTakeFirstOrThrow();
    // The concession closes the dispute too, and its resolution records how the match really
    // ended.
    expect(row).toMatchObject({ status: 'RESOLVED', resolution: 'CONCEDED', winner_id: m.acceptor.user.id });
    for (const s of [m.challenger, m.acceptor])
      expect((await recordOf(ctx, s.user.id))?.back_out_strikes).toBe(0);
    // The window's end finds nothing left to decide.
    clock.advance(DAY + 1);
    await runSweepsOnce(ctx);
    // Each side started with 200 and staked 100. The loser keeps 200 - 100 = 100; the winner has
    // 200 - 100 + 190 = 290, the pot of 200 less the fee of 10.
    expect(await balances(app, m.challenger, m.acceptor)).toEqual([100, 290]);
    await expectSoundLedger(ctx);
    await expectNoHolds(ctx);
  });
});

// This suite runs with MAX_UPLOAD_MB set to 1, so the file over the limit can stay small.
describeEachDatabase(
  'sending proof',
  (getApp) => {
    it('counts only photos and videos as proof and sends the dispute to review once both sides have it', async () => {
      const { app, ctx, clock } = getApp();
      const m = await startedMatch(app);
      const dispute = await openDispute(app, m.challenger.token, m.matchId);

      // A statement is stored and counted as evidence, yet leaves youHaveProof false.
      const statement = await sendEvidence(app, m.challenger.token, dispute.id, {
        fields: { statement: 'The 9 dropped on the break.' },
      });
      expect(statement).toMatchObject({ status: 201, body: { kind: 'statement', youHaveProof: false } });
      expect((await myMatch(app, m.challenger.token, m.matchId))?.dispute).toMatchObject({
        youHaveProof: false,
        yourEvidenceCount: 1,
      });

      // Larger than any JSON body the server takes, well within the upload limit.
      const picture = Buffer.concat([PNG, randomBytes(300 * 1024)]);
      const sent = await sendEvidence(app, m.challenger.token, dispute.id, {
        fields: {
          statement: 'Scoresheet',
          latitude: String(TABLE.latitude),
          longitude: String(TABLE.longitude),
        },
        file: photo(picture),
      });
      expect(sent).toMatchObject({
        status: 201,
        body: { kind: 'photo', disputeStatus: 'OPEN', youHaveProof: true },
      });
      // The acceptor sees the mirror image: the challenger's photo sets opponentHasProof and
      // leaves their own count at zero.
      expect(await myMatch(app, m.acceptor.token, m.matchId)).toMatchObject({
        dispute: { status: 'OPEN', youHaveProof: false, opponentHasProof: true, yourEvidenceCount: 0 },
      });
      const row = await ctx.db
        .selectFrom('dispute_evidence')
        .selectAll()
        .where('id', '=', String(sent.body.id))
        .executeTakeFirstOrThrow();
      expect(row).toMatchObject({
        kind: 'photo',
        latitude: TABLE.latitude,
        content_type: 'image/png',
        file_size: picture.length,
      });
      // Stored under a generated name, never the phone's file name.
      expect(row.file_name).toMatch(/^[0-9a-f-]{36}\.png$/);
      // Compares the bytes on disk with those sent, which would catch a truncated or altered
      // upload.
      expect(readFileSync(path.join(ctx.config.uploadDir, String(row.file_name))).equals(picture)).toBe(true);

      // One hour later is still inside the window, so the acceptor's video is accepted and, as the
      // second side's proof, moves the dispute to review.
      clock.advance(3600);
      expect(await sendEvidence(app, m.acceptor.token, dispute.id, { file: video })).toMatchObject({
        status: 201,
        body: { kind: 'video', disputeStatus: 'IN_REVIEW', youHaveProof: true },
      });
      expect((await myMatch(app, m.acceptor.token, m.matchId))?.dispute).toMatchObject({
        status: 'IN_REVIEW',
        youHaveProof: true,
        opponentHasProof: true,
      });
      // Once in review the evidence is closed, even for a plain statement and even though the 24
      // hours are not over.
      expect(
        await sendEvidence(app, m.acceptor.token, dispute.id, { fields: { statement: 'More' } }),
      ).toMatchObject({
        status: 409,
      });
      // Past the window, a dispute in review waits for the reviewers with the money still frozen.
      clock.advance(DAY);
      await runSweepsOnce(ctx);
      expect((await myMatch(app, m.acceptor.token, m.matchId))?.status).toBe('DISPUTED');
      expect(await wallet(app, m.challenger.token)).toMatchObject({ held: 100 });
      await expectSoundLedger(ctx);
    });

    // Each row gives the upload, the expected status and a fragment of the error. The text file
    // still goes out with a .png name and type image/png, so its 415 has to come from looking at
    // the bytes.
    it.each([
      ['nothing at all', { fields: { statement: '   ' } }, 400, 'Send a photo, a video or a statement.'],
      [
        'a text file named like a photo',
        { file: photo(Buffer.from('not really a picture')) },
        415,
        'Only photos',
      ],
      ['an empty file', { file: photo(Buffer.alloc(0)) }, 400, 'The file is empty.'],
      [
        'a file over the limit',
        { file: photo(Buffer.concat([PNG, Buffer.alloc(1024 * 1024 + 1)])) },
        413,
        'at most 1 MB',
      ],
      [
        'a bad latitude',
        { fields: { latitude: 'north', longitude: '3' }, file: photo() },
        400,
        '"latitude" must be a number',
      ],
      [
        'a statement over 1000 characters',
        { fields: { statement: 'x'.repeat(1001) } },
        400,
        '1000 characters',
      ],
      ['the file in another field', { file: { ...photo(), field: 'photo' } }, 400, 'field "file"'],
    ])('refuses %s and stores nothing', async (_case, upload, status, error) => {
      const { app, ctx } = getApp();
      const m = await startedMatch(app);
      const dispute = await openDispute(app, m.challenger.token, m.matchId);
      const res = await sendEvidence(app, m.challenger.token, dispute.id, upload as Upload);
      expect(res.status).toBe(status);
      expect(String(res.body.error)).toContain(error);
      // Reads the whole table, so the test depends on starting without evidence from other tests.
      expect(await ctx.db.selectFrom('dispute_evidence').selectAll().execute()).toEqual([]);
      const dir = ctx.config.uploadDir;
      // The upload directory may not exist yet when nothing was ever stored; that counts as empty.
      expect(existsSync(dir) ? readdirSync(dir) : []).toEqual([]);
    });

    it('refuses proof from strangers, for unknown disputes, sent as JSON, and after the window', async () => {
      const { app, ctx, clock } = getApp();
      const m = await startedMatch(app);
      const dispute = await openDispute(app, m.challenger.token, m.matchId);
      const stranger = await registerShooter(app);
      // A real dispute asked about by a stranger and an unknown id get the same 404.
      expect((await sendEvidence(app, stranger.token, dispute.id, { file: photo() })).status).toBe(404);
      expect((await sendEvidence(app, m.acceptor.token, 'no-such-dispute', { file: photo() })).status).toBe(
        404,
      );
      const json = await call(app, m.acceptor.token, 'POST', `/disputes/${dispute.id}/evidence`, {
        statement: 'hi',
      });
      expect(json).toEqual({ status: 400, body: { error: 'Send the proof as multipart/form-data.' } });
      // One second past the window and with no sweep run, so the request itself has to notice that
      // the deadline has passed.
      clock.advance(DAY + 1);
      expect(await sendEvidence(app, m.acceptor.token, dispute.id, { file: photo() })).toMatchObject({
        status: 409,
      });
      expect(await ctx.db.selectFrom('dispute_evidence').selectAll().execute()).toEqual([]);
    });
  },
  { env: { MAX_UPLOAD_MB: '1' } },
);

describeEachDatabase('the end of the proof window', (getApp) => {
  it('pays the only side with proof and gives the other side a strike', async () => {
    const { app, ctx, clock } = getApp();
    const m = await startedMatch(app);
    const dispute = await openDispute(app, m.challenger.token, m.matchId);
    await sendEvidence(app, m.acceptor.token, dispute.id, { file: video });
    // A statement is no proof: the challenger still loses.
    await sendEvidence(app, m.challenger.token, dispute.id, { fields: { statement: 'I won, honestly.' } });
    // Ten seconds before the deadline the sweep must leave the match disputed, although only one
    // side has proof: the other may still send some. The further 11 seconds take the clock just
    // past the deadline.
    clock.advance(DAY - 10);
    await runSweepsOnce(ctx);
    expect((await myMatch(app, m.acceptor.token, m.matchId))?.status).toBe('DISPUTED');
    clock.advance(11);
    await runSweepsOnce(ctx);
    // The money moves as in a concession: 100 for the loser, 290 for the winner and a fee of 10
    // for the platform.
    expect(await balances(app, m.challenger, m.acceptor)).toEqual([100, 290]);
    expect(await platformFees(ctx)).toBe(10);
    // The decided match counts as played for the loser as well, in contrast to the refunded one
    // below.
    expect(await recordOf(ctx, m.challenger.user.id)).toMatchObject({
      back_out_strikes: 1,
      matches_played: 1,
    });
    expect(await recordOf(ctx, m.acceptor.user.id)).toMatchObject({ back_out_strikes: 0, matches_won: 1 });
    expect(await ctx.db.selectFrom('disputes').selectAll().executeTakeFirstOrThrow()).toMatchObject({
      status: 'RESOLVED',
      resolution: 'DISPUTE_PROOF',
      winner_id: m.acceptor.user.id,
    });
    // A settled match no longer appears among the player's current matches.
    expect(await myMatch(app, m.challenger.token, m.matchId)).toBeUndefined();
    await expectSoundLedger(ctx);
    await expectNoHolds(ctx);
  });

  it('refunds both in full and strikes both when nobody sent proof, applied on read', async () => {
    const { app, ctx, clock } = getApp();
    const m = await startedMatch(app);
    await openDispute(app, m.acceptor.token, m.matchId);
    clock.advance(DAY + 1);
    // No sweep has run yet, so the read alone must apply the expired deadline. The sweep after it
    // must not settle again, or the refunds and strikes would double.
    expect(await myMatch(app, m.acceptor.token, m.matchId)).toBeUndefined();
    await runSweepsOnce(ctx);
    expect(await balances(app, m.challenger, m.acceptor)).toEqual([200, 200]);
    // A refund takes no fee: both holds of 100 go back whole, leaving each side with its starting
    // 200.
    expect(await platformFees(ctx)).toBe(0);
    for (const s of [m.challenger, m.acceptor]) {
      // Both are struck for sending no proof, but a match without a winner does not count as
      // played.
      expect(await recordOf(ctx, s.user.id)).toMatchObject({ back_out_strikes: 1, matches_played: 0 });
    }
    await expectSoundLedger(ctx);
    await expectNoHolds(ctx);
  });
});
