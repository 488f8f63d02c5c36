/*
 * Each test runs against every database that describeEachDatabase supplies. The large one first
 * builds matches at different stages through HTTP, then lets one seeded Random choose endpoints,
 * ids and bodies, and sends them in concurrent batches of eight. Broken answers are gathered in a
 * list while the run goes on, and both that list and the ledger are checked only after the last
 * batch. The smaller tests pin down the exact answers for two broken uploads and for a NUL
 * character in an id.
 */
import { expect, it } from 'vitest';
import { describeEachDatabase } from './harness';
import { disputeInReview, MP4, PNG, reviewer } from './review-kit';
import { call, dropPin, expectSoundLedger, fund } from './action-kit';
import { acceptedMatch, startedMatch } from './match-kit';
import { Random, seedFromEnv } from './schedule';

// Thousands of malformed requests thrown at the Action Mode endpoints by the shooters who may call
// them: wrong types, absurd numbers, huge and hostile text, odd JSON, bodies that are not JSON at all,
// wrong content types, broken uploads, and mangled ids in the address. Each must be answered with a
// refusal (or, when it happens to make sense, a success) and {"error": ...}, never a server failure,
// and the money must still add up afterwards.

const SEED = seedFromEnv(4242);
/**
 * Requests go out in whole batches of eight, so the number is rounded up: 3000 is exactly 375
 * batches, while 10 would send 16.
 */
const COUNT = Number(process.env.MALFORMED_COUNT ?? 3000);

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * Wraps the text in `depth` objects: nested(2) gives {a: {a: 'deep'}}. The depth must be a whole
 * number of zero or more, or the recursion never reaches its end.
 */
function nested(depth: number): Json {
  return depth === 0 ? 'deep' : { a: nested(depth - 1) };
}

describeEachDatabase(
  'malformed requests to Action Mode',
  (getApp) => {
    it('never produce a server failure', async () => {
      const { app, ctx } = getApp();
      // All generators below draw from this one sequence. Each request makes its draws before its
      // first await, so the order of draws does not depend on which answer arrives first, and a
      // seed repeats the same choices.
      const random = new Random(SEED);
      const review = await disputeInReview(app);
      const play = await startedMatch(app);
      const arrival = await acceptedMatch(app);
      const openDispute = (
        await call<{ id: string }>(app, play.acceptor.token, 'POST', `/disputes/match/${play.matchId}`, {})
      ).body.id;
      // A second running match, with no dispute at the start, so that racks, undo, concede and
      // opening a dispute have a match in play to act on. The first one already has its dispute
      // open.
      const play2 = await startedMatch(app);
      const judge = await reviewer(app, ctx);
      // This shooter already has a stake locked in the arrival match, so more money is added
      // before the next pin is dropped.
      await fund(app, arrival.challenger.token, 500);
      const pin = await dropPin(app, arrival.challenger.token);
      // Real win codes join the text pool, so a concede request can now and then carry a valid
      // code and really move money. That is why the ledger check at the end matters.
      const codes = await ctx.db.selectFrom('match_players').select('win_code').execute();

      // Existing ids of several kinds. Drawn at random, they put a match id where a dispute id
      // belongs, or name a shooter from another match as winner.
      const ids = [
        review.disputeId,
        review.matchId,
        play.matchId,
        play2.matchId,
        arrival.matchId,
        openDispute,
        pin.id,
        review.challengerPhotoId,
        review.challenger.user.id,
        play2.acceptor.user.id,
      ];
      const strings = [
        '',
        ' ',
        'x'.repeat(5000),
        '💥🎱',
        '\u0000\u0001',
        '<script>alert(1)</script>',
        "' OR 1=1 --",
        '../../etc/passwd',
        '%00',
        '40.7128',
        'true',
        'null',
        '9-Ball',
        'NINE_BALL',
        'QB-',
        ...codes.map((c) => c.win_code ?? ''),
        ...ids,
      ];
      // 91 and -181 lie just outside the valid latitude and longitude. 2 ** 53 + 1 cannot be held
      // exactly by a double and becomes 9007199254740992.
      const numbers = [
        0,
        -1,
        1,
        5,
        20,
        1.5,
        0.1,
        -0.0,
        91,
        -181,
        1e308,
        -1e308,
        2 ** 53 + 1,
        1000,
        1001,
        40.7128,
      ];
      // Builds a random JSON value. Kinds 0 to 3 are plain values and the rest are containers;
      // from depth 3 on only plain values are drawn, which ends the recursion.
      const value = (depth = 0): Json => {
        const kind = random.int(depth > 2 ? 4 : 7);
        if (kind === 0) return null;
        if (kind === 1) return random.chance(0.5);
        if (kind === 2) return random.pick(numbers);
        if (kind === 3) return random.pick(strings);
        if (kind === 4) return Array.from({ length: random.int(4) }, () => value(depth + 1));
        // One time in five this is a chain of 60 objects, far deeper than the depth limit above
        // allows. Otherwise it is one object with a single random key.
        if (kind === 5)
          return random.chance(0.2) ? nested(60) : { [random.pick(['a', 'id', 'amount'])]: value(depth + 1) };
        // JSON.parse creates __proto__ as an ordinary own key, which JSON.stringify later writes
        // into the body. In an object literal the same key would set the prototype and vanish from
        // the payload.
        return JSON.parse(
          '{"__proto__": {"polluted": true}, "constructor": {"prototype": {"polluted": true}}}',
        ) as Json;
      };

      const fields: Record<string, string[]> = {
        deposit: ['amount'],
        location: ['latitude', 'longitude'],
        visibility: ['visible', 'preferredGame'],
        challenge: [
          'latitude',
          'longitude',
          'gameType',
          'raceTo',
          'stakePerRack',
          'bankOrKickRequired',
          'acceptedTerms',
          'rulesStandard',
          'breakFormat',
          'breakDetermination',
          'venueName',
        ],
        accept: ['acceptedTerms'],
        checkIn: ['latitude', 'longitude'],
        rack: ['winnerId'],
        concede: ['code'],
        dispute: ['reason'],
        vote: ['winnerId', 'reasoning'],
        none: [],
      };
      // Keeps the real id about three times in four, so most requests get past the lookup of the
      // address. Encoding keeps a bad id within one path segment: '../../etc/passwd' becomes
      // '..%2F..%2Fetc%2Fpasswd'. Empty text is left out because it would remove the segment
      // altogether.
      const idOr = (real: string) =>
        random.chance(0.75)
          ? real
          : encodeURIComponent(random.pick([...strings.filter((s) => s !== ''), 'x'.repeat(300), '..', '.']));

      type Target = { url: string; fields: string[]; token: string; method: 'GET' | 'POST' };
      // Built anew for each request, so every address draws its id again. Each token belongs to a
      // shooter with a part in that match, pin or dispute, so requests are not simply turned away
      // as coming from a stranger.
      const targets = (): Target[] => {
        const s = play2.challenger.token;
        const c = arrival.challenger.token;
        return [
          { method: 'POST', url: '/wallet/deposit', fields: fields.deposit, token: s },
          { method: 'POST', url: '/radar/location', fields: fields.location, token: s },
          { method: 'POST', url: '/radar/visibility', fields: fields.visibility, token: s },
          { method: 'POST', url: '/radar/challenges', fields: fields.challenge, token: c },
          { method: 'POST', url: `/radar/challenges/${idOr(pin.id)}/cancel`, fields: fields.none, token: c },
          {
            method: 'POST',
            url: `/lobby/challenges/${idOr(pin.id)}/accept`,
            fields: fields.accept,
            token: s,
          },
          {
            method: 'POST',
            url: `/lobby/matches/${idOr(arrival.matchId)}/check-in`,
            fields: fields.checkIn,
            token: c,
          },
          {
            method: 'POST',
            url: `/lobby/matches/${idOr(arrival.matchId)}/back-out`,
            fields: fields.none,
            token: c,
          },
          {
            method: 'POST',
            url: `/lobby/matches/${idOr(arrival.matchId)}/decline-grace`,
            fields: fields.none,
            token: c,
          },
          {
            method: 'POST',
            url: `/lobby/matches/${idOr(play2.matchId)}/racks`,
            fields: fields.rack,
            token: s,
          },
          {
            method: 'POST',
            url: `/lobby/matches/${idOr(play2.matchId)}/racks/undo`,
            fields: fields.none,
            token: s,
          },
          {
            method: 'POST',
            url: `/lobby/matches/${idOr(play2.matchId)}/concede`,
            fields: fields.concede,
            token: s,
          },
          { method: 'POST', url: `/disputes/match/${idOr(play2.matchId)}`, fields: fields.dispute, token: s },
          {
            method: 'POST',
            url: `/disputes/${idOr(review.disputeId)}/votes`,
            fields: fields.vote,
            token: judge.token,
          },
          {
            method: 'POST',
            url: `/disputes/${idOr(openDispute)}/evidence`,
            fields: ['statement'],
            token: play.acceptor.token,
          },
        ];
      };

      // Shapes 0 to 5 are special cases; the other half of the draws build an object from the
      // endpoint's own field names. Without a contentType the sender declares application/json.
      const body = (names: string[]): { payload: string | Buffer; contentType?: string } => {
        const shape = random.int(12);
        if (shape === 0) return { payload: JSON.stringify(value()) };
        if (shape === 1)
          return { payload: random.pick(['{', '{"a":', 'nul', '[1,,2]', '{"a":1}}', '\u00ff\u00fe', 'NaN']) };
        if (shape === 2) return { payload: '', contentType: 'application/json' };
        if (shape === 3)
          return { payload: 'amount=10&code=x', contentType: 'application/x-www-form-urlencoded' };
        // The body is valid JSON here; only the declared type is wrong or carries an odd charset.
        if (shape === 4)
          return {
            payload: JSON.stringify({ a: 1 }),
            contentType: random.pick([
              'text/plain',
              'application/xml',
              'multipart/form-data',
              'application/json; charset=latin-9',
            ]),
          };
        // One field of 122,880 characters. Endpoints without fields get the name 'x', since there
        // would be nothing to pick from.
        if (shape === 5)
          return {
            payload: JSON.stringify({ [random.pick(names.length ? names : ['x'])]: 'y'.repeat(120 * 1024) }),
          };
        const object: Record<string, Json> = {};
        // Each field is left out about three times in ten, so missing fields are mixed with wrong
        // ones.
        for (const name of names) if (random.chance(0.7)) object[name] = value();
        if (random.chance(0.3))
          object[random.pick(['extra', '__proto__', 'constructor', 'id', 'userId'])] = value();
        return { payload: JSON.stringify(object) };
      };

      const boundary = 'qbfuzz';
      const uploadBody = (): { payload: Buffer; contentType: string } => {
        const shape = random.int(6);
        // Builds one multipart section. The empty line ends its headers, and the closing line
        // break must stand before the next boundary. A file's declared type is drawn at random, so
        // it often disagrees with the content.
        const part = (name: string, content: Buffer | string, file?: string) =>
          Buffer.concat([
            Buffer.from(
              `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${file ? `; filename="${file}"` : ''}\r\n` +
                (file
                  ? `Content-Type: ${random.pick(['image/png', 'video/mp4', 'text/html', ''])}\r\n`
                  : '') +
                '\r\n',
            ),
            Buffer.isBuffer(content) ? content : Buffer.from(content),
            Buffer.from('\r\n'),
          ]);
        const end = Buffer.from(`--${boundary}--\r\n`);
        const type = `multipart/form-data; boundary=${boundary}`;
        if (shape === 0)
          return {
            payload: Buffer.from(random.pick(['garbage', `--${boundary}\r\n`, ''])),
            contentType: type,
          };
        // Two files in one upload, the first with a file name that climbs out of its directory.
        if (shape === 1)
          return {
            payload: Buffer.concat([part('file', PNG, '../../x.png'), part('file', MP4, 'b.mp4'), end]),
            contentType: type,
          };
        if (shape === 2) {
          return {
            payload: Buffer.concat([...Array.from({ length: 15 }, (_, i) => part(`f${i}`, 'v')), end]),
            contentType: type,
          };
        }
        if (shape === 3)
          return {
            payload: Buffer.concat([part('statement', 'x'.repeat(20 * 1024)), end]),
            contentType: type,
          };
        if (shape === 4)
          return {
            payload: Buffer.concat([
              part('latitude', String(random.pick(strings))),
              part('longitude', '1'),
              part('file', Buffer.from(random.pick(strings)), 'p.png'),
              end,
            ]),
            contentType: type,
          };
        // Only the first four bytes of the image, with no closing boundary, so the upload breaks
        // off midway. Sometimes the header names no boundary either.
        return {
          payload: Buffer.concat([part('file', PNG.subarray(0, 4), 'cut.png')]),
          contentType: random.pick([type, 'multipart/form-data']),
        };
      };

      const failures: string[] = [];
      let sent = 0;
      while (sent < COUNT) {
        const batch = Array.from({ length: 8 }, async () => {
          const list = targets();
          // About one request in ten is a read. One of these addresses gives `lat` twice, so the
          // server sees a repeated parameter instead of a single value.
          const target = random.chance(0.1)
            ? ({
                method: 'GET',
                url: random.pick([
                  `/radar/shooters?lat=${encodeURIComponent(String(random.pick(strings)))}&lng=1`,
                  `/radar/nearby?lat=1&lng=2&radius=${encodeURIComponent(String(random.pick([...numbers, ...strings])))}`,
                  `/radar/nearby?lat=${random.pick(numbers)}&lng=${random.pick(numbers)}&lat=3`,
                  `/disputes/${idOr(review.disputeId)}/evidence/${idOr(review.challengerPhotoId)}/file`,
                ]),
                fields: [],
                token: judge.token,
              } satisfies Target)
            : random.pick(list);
          // The remaining evidence requests send an ordinary body to the upload endpoint.
          const isUpload = target.url.endsWith('/evidence') && random.chance(0.6);
          const b = isUpload ? uploadBody() : body(target.fields);
          const res = await app.inject({
            method: target.method,
            url: `/api/v1${target.url}`,
            headers: {
              authorization: `Bearer ${target.token}`,
              ...(target.method === 'POST' ? { 'content-type': b.contentType ?? 'application/json' } : {}),
            },
            ...(target.method === 'POST' ? { payload: b.payload } : {}),
          });
          // Any 5xx is a failure. A 4xx must also carry a non-empty error text: {"error":""} does
          // not match the pattern. Successes pass, since a random request may be valid.
          if (res.statusCode >= 500)
            failures.push(`${target.method} ${target.url} → ${res.statusCode} ${res.body}`);
          else if (res.statusCode >= 400 && !/"error":"[^"]/.test(res.body)) {
            failures.push(
              `${target.method} ${target.url} → ${res.statusCode} without an error sentence: ${res.body.slice(0, 200)}`,
            );
          }
        });
        sent += batch.length;
        // Waits for the whole batch, so at most eight requests are in flight and none is still
        // running when the ledger is checked.
        await Promise.all(batch);
      }
      // Printed before the assertions, so the seed is known even when they fail.
      console.log(
        `[integrity] ${ctx.dialect}: ${sent} malformed requests (seed ${SEED}), ${failures.length} failures`,
      );
      // Shows at most 20 failures to keep the report readable; the slice is empty only when the
      // whole list is.
      expect(failures.slice(0, 20)).toEqual([]);
      await expectSoundLedger(ctx);
    }, 180_000);
    // The first payload opens a section but never closes it with --qb--. The second has a
    // delimiter in its body, but its header does not say what the boundary is.
    it.each([
      [
        'cut off before its end',
        'multipart/form-data; boundary=qb',
        '--qb\r\nContent-Disposition: form-data; name="statement"\r\n\r\nhal',
      ],
      ['without a boundary', 'multipart/form-data', '--qb\r\n'],
    ])('answers an upload %s with a clear 400', async (_name, contentType, payload) => {
      const { app } = getApp();
      const m = await startedMatch(app);
      // The evidence address needs an existing dispute that this shooter takes part in, so the 400
      // comes from the upload itself.
      const opened = await call<{ id: string }>(
        app,
        m.challenger.token,
        'POST',
        `/disputes/match/${m.matchId}`,
        {},
      );
      const res = await app.inject({
        method: 'POST',
        url: `/api/v1/disputes/${opened.body.id}/evidence`,
        headers: { authorization: `Bearer ${m.challenger.token}`, 'content-type': contentType },
        payload,
      });
      expect(res.statusCode).toBe(400);
      expect(res.json<{ error: string }>().error).toContain('cut off or is not valid multipart/form-data');
    });

    it('answers a NUL character in an id as bad input', async () => {
      const { app, ctx } = getApp();
      const m = await acceptedMatch(app);
      // The server decodes %00x to a NUL character followed by 'x'.
      const res = await call(app, m.challenger.token, 'POST', '/radar/challenges/%00x/cancel');
      // PostgreSQL cannot hold the character at all; SQLite looks it up and finds nothing.
      expect(res).toEqual(
        ctx.dialect === 'postgres'
          ? { status: 400, body: { error: 'Text and ids cannot contain the NUL character (\\u0000).' } }
          : { status: 404, body: { error: 'This challenge no longer exists.' } },
      );
    });
  },
  // Long upload fields and many requests from one set of shooters; small uploads keep it quick.
  { env: { MAX_UPLOAD_MB: '1' } },
);
