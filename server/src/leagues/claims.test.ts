/*
 * Drives admin claims through the HTTP routes, against each database the harness provides. The
 * first test covers what counts as proof and who may read the document; the second follows claims
 * through denial, verification and revocation. Each test builds its state step by step, so later
 * expectations depend on the calls before them. The second also reads the table directly, because
 * the API shows a revoked claim as denied.
 */
import { expect, it } from 'vitest';
import { authHeader, describeEachDatabase, registerShooter } from '../../test/harness';
import {
  call,
  type Json,
  leagueWorld,
  newArea,
  ok,
  PNG,
  reviewer,
  sendClaim,
} from '../../test/league-test-kit';

describeEachDatabase('leagues: admin claims', (getApp) => {
  it('takes a claim with or without a document, refuses bad proof, and shows the document only to reviewers and the claimant', async () => {
    const { app, ctx } = getApp();
    const claimant = await registerShooter(app);
    const area = await newArea(app, claimant.token, 'UPA', 'Lakeside UPA');
    // With every contact field blank this is refused as it stands, so a case below gets past that
    // check only by filling one in.
    const base = {
      areaId: area.id,
      title: 'League Operator',
      proofUrl: '',
      phone: '',
      contactEmail: '',
      proofNote: '',
    };
    // Each case breaks one rule and satisfies those checked before it. The two area cases carry a
    // phone number for that reason: without it they would stop at the missing contact check and
    // never reach the area.
    const cases: [string, Json, number, RegExp][] = [
      ['no way to check', base, 400, /at least one way to check/],
      ['a link that is not http', { ...base, proofUrl: 'javascript:alert(1)' }, 400, /http/],
      ['a bad email', { ...base, contactEmail: 'nobody' }, 400, /email/],
      ['no area', { ...base, areaId: '', phone: '555' }, 400, /Pick your league/],
      ['unknown area', { ...base, areaId: 'nope', phone: '555' }, 404, /No local league/],
    ];
    for (const [what, fields, status, message] of cases) {
      const res = await sendClaim(app, claimant.token, fields);
      // Putting the case name on both sides makes a failed comparison show which case it was.
      expect({ what, status: res.status, error: res.body.error }).toEqual({
        what,
        status,
        error: expect.stringMatching(message),
      });
    }
    // The name and declared type both say PNG while the bytes are a shell script, so a 415 proves
    // that the content decides.
    const notAPhoto = await sendClaim(
      app,
      claimant.token,
      { ...base, phone: '555' },
      {
        bytes: Buffer.from('#!/bin/sh\necho hi\n'),
        filename: 'proof.png',
        type: 'image/png',
      },
    );
    expect(notAPhoto.status).toBe(415);

    // The upload name is a path here, and the claim is still accepted: the service receives only
    // bytes and type, so the name has no say in where the document goes.
    const sent = await sendClaim(
      app,
      claimant.token,
      { ...base, proofUrl: 'https://lakeside.example/board', proofNote: 'I run Tuesdays' },
      {
        bytes: PNG,
        filename: '../../etc/passwd',
        type: 'image/png',
      },
    );
    expect(sent).toEqual({ status: 201, body: { id: expect.any(String), status: 'PENDING' } });
    // Different proof does not help: the first claim is still PENDING for the same user and area.
    const twice = await sendClaim(app, claimant.token, { ...base, phone: '555' });
    expect(twice).toMatchObject({
      status: 409,
      body: { error: expect.stringMatching(/already sent proof/) },
    });
    // The open claim check is per user, so a second shooter can claim the same area while the
    // first claim waits.
    const other = await registerShooter(app);
    const withoutPhoto = await sendClaim(app, other.token, { ...base, contactEmail: 'ops@lakeside.example' });
    expect(withoutPhoto.status).toBe(201);

    const rev = await reviewer(app, ctx);
    const { claims } = await ok<{ claims: Json[] }>(app, rev.token, 'GET', '/leagues/admin-claims');
    // The phone was sent as an empty string and comes back as null, because blank fields are
    // stored that way.
    expect(claims.find((c) => c.id === sent.body.id)).toMatchObject({
      status: 'PENDING',
      area: 'Lakeside UPA',
      organization: 'UPA',
      account: { username: claimant.user.username, email: claimant.email },
      proofUrl: 'https://lakeside.example/board',
      proofNote: 'I run Tuesdays',
      phone: null,
      hasProofFile: true,
    });
    expect((claims.find((c) => c.id === withoutPhoto.body.id) as Json).hasProofFile).toBe(false);

    // Uses inject directly because the checks below need the raw bytes and the content type
    // header.
    const file = (token: string) =>
      app.inject({
        method: 'GET',
        url: `/api/v1/leagues/admin-claims/${sent.body.id}/file`,
        headers: authHeader(token),
      });
    for (const token of [rev.token, claimant.token]) {
      const res = await file(token);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      expect(res.rawPayload.equals(PNG)).toBe(true);
    }
    // This shooter has a claim on the same area, which still gives no right to someone else's
    // document.
    expect((await file(other.token)).statusCode).toBe(403);
    // Claimants may open their own document, but the list of all claims is for reviewers.
    expect((await call(app, claimant.token, 'GET', '/leagues/admin-claims')).status).toBe(403);
  });

  it('verifies one admin per area, denies with a note the claimant sees, and revoking ends the access at once', async () => {
    const { app, ctx } = getApp();
    const world = await leagueWorld(app, ctx);
    const rival = await registerShooter(app);
    // A rival may send a claim although the area already has a verified admin; the limit of one
    // applies at approval.
    const claim = await sendClaim(app, rival.token, { areaId: world.areaId, phone: '555-0100' });
    const rev = await reviewer(app, ctx);
    const review = (id: string, approve: boolean, note = '') =>
      call(app, rev.token, 'POST', `/leagues/admin-claims/${id}/review`, { approve, note });

    // The conflict leaves the claim PENDING, which is what allows the denial right after it.
    const second = await review(claim.body.id, true);
    expect(second).toMatchObject({
      status: 409,
      body: { error: expect.stringMatching(/already has a verified admin/) },
    });
    expect((await review(claim.body.id, false, 'Could not reach you')).status).toBe(200);
    // A denial is final for that claim: it is no longer PENDING, so approving it now conflicts.
    // The rival has to send a new one, as happens at the end.
    expect((await review(claim.body.id, true)).status).toBe(409);
    const start = await ok<Json>(app, rival.token, 'GET', '/leagues/start?org=BCA');
    expect(start.admin).toEqual([
      expect.objectContaining({ status: 'DENIED', reviewNote: 'Could not reach you', areaId: world.areaId }),
    ]);

    // The verified admin's claim; a reviewer cannot decide their own.
    const { claims } = await ok<{ claims: Json[] }>(app, rev.token, 'GET', '/leagues/admin-claims');
    const verified = claims.find((c) => c.status === 'VERIFIED') as Json;
    const deciderIsClaimant = await call(
      app,
      world.admin.token,
      'POST',
      `/leagues/admin-claims/${verified.id}/revoke`,
      { approve: false, note: '' },
    );
    expect(deciderIsClaimant.status).toBe(403);
    // Shows that the access works before the revocation, so the 403 after it can only come from
    // the changed claim.
    expect((await call(app, world.admin.token, 'GET', `/leagues/areas/${world.areaId}/admin`)).status).toBe(
      200,
    );
    const revoked = await call(app, rev.token, 'POST', `/leagues/admin-claims/${verified.id}/revoke`, {
      approve: false,
      note: 'Not the operator',
    });
    // The response says DENIED although the row says REVOKED; the stored value is checked
    // separately below.
    expect(revoked).toEqual({ status: 200, body: { id: verified.id, status: 'DENIED' } });
    expect((await call(app, world.admin.token, 'GET', `/leagues/areas/${world.areaId}/admin`)).status).toBe(
      403,
    );
    // The same token loses the admin view of a single league too, not just the area page.
    expect((await call(app, world.admin.token, 'GET', `/leagues/${world.leagueId}?as=ADMIN`)).status).toBe(
      403,
    );
    const stored = await ctx.db
      .selectFrom('league_admin_claims')
      .selectAll()
      .where('id', '=', verified.id)
      .executeTakeFirstOrThrow();
    expect(stored).toMatchObject({
      status: 'REVOKED',
      reviewed_by: rev.user.id,
      review_note: 'Not the operator',
    });
    // The exact time depends on the clock, so only its presence as a string is checked.
    expect(stored.decided_at).toEqual(expect.any(String));

    // With the first admin gone, another claim can be verified.
    const fresh = await sendClaim(app, rival.token, {
      areaId: world.areaId,
      proofUrl: 'http://bca.example/officers',
    });
    // Passes only because the revoked claim no longer counts as VERIFIED for the area, and because
    // the rival's denied claim did not block sending a new one.
    expect((await review(fresh.body.id, true)).status).toBe(200);
    expect((await call(app, rival.token, 'GET', `/leagues/areas/${world.areaId}/admin`)).status).toBe(200);
  });
});
