import type { AppContext } from '../src/context';

// An audit of every finished money match against the house rules, written out here from the rules
// themselves rather than from the settlement code, so a slip in that code shows up as a difference:
//
// - both stakes went into the match's holds (MATCH_HOLD) and the holds are empty again;
// - exactly one closing movement touched the match's money, and nothing else did;
// - that movement paid exactly what the outcome says, to the right shooters:
//   a win pays the pot less 5 % to the winner; a refund gives each stake back (less the 5 %
//   processing fee when nobody came); a back-out or no-show costs the absent shooter 10 % of their
//   stake to the opponent and 5 % to the platform;
// - the outcome is one the match's facts allow (who checked in, who sent proof, how reviewers voted).

const CLOSING_KINDS = ['MATCH_PAYOUT', 'MATCH_REFUND', 'MATCH_BACK_OUT', 'MATCH_NO_SHOW'];
const WINS = ['CONCEDED', 'DISPUTE_PROOF', 'DISPUTE_DECIDED'];
const PROOF = ['photo', 'video'];

const percentOf = (cents: number, percent: number): number => Math.floor((cents * percent) / 100);

function sameLegs(actual: Map<string, number>, expected: Map<string, number>): boolean {
  const drop = (m: Map<string, number>) => [...m].filter(([, v]) => v !== 0).sort();
  return JSON.stringify(drop(actual)) === JSON.stringify(drop(expected));
}

function describeLegs(legs: Map<string, number>): string {
  return [...legs]
    .filter(([, v]) => v !== 0)
    .map(([k, v]) => `${k} ${v}`)
    .join(', ');
}

export interface MatchAudit {
  problems: string[];
  /** Finished matches by outcome. */
  outcomes: Record<string, number>;
  /** Strikes each shooter earned by the outcomes of finished matches. */
  strikesEarned: Map<string, number>;
}

/** What the caller saw happen: who won a match by an answer it got, and who backed out. */
export interface Witnessed {
  winners: Map<string, string>;
  backedOut: Map<string, string>;
}

export async function auditFinishedMatches(
  ctx: AppContext,
  witnessed: Witnessed = { winners: new Map(), backedOut: new Map() },
): Promise<MatchAudit> {
  const db = ctx.db;
  const problems: string[] = [];
  const outcomes: Record<string, number> = {};
  const strikesEarned = new Map<string, number>();
  const strike = (userId: string) => strikesEarned.set(userId, (strikesEarned.get(userId) ?? 0) + 1);

  const matches = await db
    .selectFrom('matches')
    .selectAll()
    .where('status', 'in', ['SETTLED', 'VOID'])
    .execute();
  if (matches.length === 0) return { problems, outcomes, strikesEarned };
  const ids = matches.map((m) => m.id);
  const [players, entries, disputes, evidence, votes] = await Promise.all([
    db.selectFrom('match_players').selectAll().where('match_id', 'in', ids).execute(),
    db.selectFrom('ledger_entries').selectAll().where('ref', 'in', ids).execute(),
    db.selectFrom('disputes').selectAll().where('match_id', 'in', ids).execute(),
    db
      .selectFrom('dispute_evidence')
      .innerJoin('disputes', 'disputes.id', 'dispute_evidence.dispute_id')
      .select([
        'disputes.match_id as match_id',
        'dispute_evidence.user_id as user_id',
        'dispute_evidence.kind as kind',
      ])
      .where('disputes.match_id', 'in', ids)
      .execute(),
    db
      .selectFrom('dispute_votes')
      .innerJoin('disputes', 'disputes.id', 'dispute_votes.dispute_id')
      .select(['disputes.match_id as match_id', 'dispute_votes.winner_id as winner_id'])
      .where('disputes.match_id', 'in', ids)
      .execute(),
  ]);

  for (const m of matches) {
    const say = (text: string) => problems.push(`match ${m.id} (${m.outcome}): ${text}`);
    const outcome = m.outcome ?? 'NONE';
    outcomes[outcome] = (outcomes[outcome] ?? 0) + 1;
    const ps = players.filter((p) => p.match_id === m.id);
    if (ps.length !== 2) {
      say(`has ${ps.length} players`);
      continue;
    }
    const legs = entries.filter((e) => e.ref === m.id);
    const holdOf = (userId: string) => `hold:${m.id}:${userId}`;
    const wallet = (userId: string) => `wallet:${userId}`;

    // Stakes in, and nothing left behind.
    for (const p of ps) {
      const staked = legs
        .filter((l) => l.kind === 'MATCH_HOLD' && l.account === holdOf(p.user_id))
        .reduce((s, l) => s + Number(l.amount_cents), 0);
      if (staked !== Number(p.locked_cents))
        say(`held ${staked} from ${p.user_id}, locked ${p.locked_cents}`);
      const left = legs
        .filter((l) => l.account === holdOf(p.user_id))
        .reduce((s, l) => s + Number(l.amount_cents), 0);
      if (left !== 0) say(`still holds ${left} for ${p.user_id}`);
    }
    const strays = legs.filter((l) => l.kind !== 'MATCH_HOLD' && !CLOSING_KINDS.includes(l.kind));
    if (strays.length > 0) say(`was touched by ${[...new Set(strays.map((l) => l.kind))].join(', ')}`);
    const closings = [...new Set(legs.filter((l) => CLOSING_KINDS.includes(l.kind)).map((l) => l.txn_id))];
    if (closings.length !== 1) {
      say(`has ${closings.length} closing movements`);
      continue;
    }
    const closing = legs.filter((l) => l.txn_id === closings[0]);
    const kind = closing[0].kind;
    const actual = new Map<string, number>();
    for (const l of closing) actual.set(l.account, (actual.get(l.account) ?? 0) + Number(l.amount_cents));

    const [a, b] = ps;
    const E = (p: typeof a) => Number(p.locked_cents);
    const expected = new Map<string, number>([
      [holdOf(a.user_id), -E(a)],
      [holdOf(b.user_id), -E(b)],
    ]);
    const proofBy = new Set(
      evidence.filter((e) => e.match_id === m.id && PROOF.includes(e.kind)).map((e) => e.user_id),
    );
    const dispute = disputes.find((d) => d.match_id === m.id);
    const votesFor = (winnerId: string | null) =>
      votes.filter((v) => v.match_id === m.id && v.winner_id === winnerId).length;

    if (WINS.includes(outcome)) {
      const winner = ps.find((p) => p.user_id === m.winner_id);
      const loser = ps.find((p) => p.user_id !== m.winner_id);
      if (!winner || !loser || m.status !== 'SETTLED' || kind !== 'MATCH_PAYOUT') {
        say(`a win must be SETTLED with a winner who played, paid as MATCH_PAYOUT (${m.status}, ${kind})`);
        continue;
      }
      const pot = E(winner) + E(loser);
      expected.set(wallet(winner.user_id), pot - percentOf(pot, 5));
      expected.set('platform:fees', percentOf(pot, 5));
      if (winner.result !== 'WON' || loser.result !== 'LOST') say('results are not WON and LOST');
      const seen = witnessed.winners.get(m.id);
      if (seen && seen !== winner.user_id)
        say(`paid ${winner.user_id}, but ${seen} was answered as the winner`);
      if (outcome === 'DISPUTE_PROOF') {
        if (proofBy.size !== 1 || !proofBy.has(winner.user_id))
          say('paid a side that was not the only one with proof');
        strike(loser.user_id);
      }
      if (outcome === 'DISPUTE_DECIDED') {
        if (votesFor(winner.user_id) < ctx.config.votesToDecide)
          say(`decided on ${votesFor(winner.user_id)} votes`);
        strike(loser.user_id);
      }
      if (outcome === 'CONCEDED' && dispute && dispute.resolution !== 'CONCEDED')
        say('dispute not closed as conceded');
    } else if (
      outcome === 'DISPUTE_NO_PROOF' ||
      outcome === 'DISPUTE_UNDECIDED' ||
      outcome === 'BOTH_NO_SHOW'
    ) {
      if (m.status !== 'VOID' || kind !== 'MATCH_REFUND' || m.winner_id !== null) {
        say(`a refund must be VOID, without winner, as MATCH_REFUND (${m.status}, ${kind})`);
        continue;
      }
      const fee = (p: typeof a) => (outcome === 'BOTH_NO_SHOW' ? percentOf(E(p), 5) : 0);
      expected.set(wallet(a.user_id), E(a) - fee(a));
      expected.set(wallet(b.user_id), E(b) - fee(b));
      expected.set('platform:fees', fee(a) + fee(b));
      if (outcome === 'BOTH_NO_SHOW' && ps.some((p) => p.checked_in_at !== null))
        say('refunded as no-show with a check-in');
      if (outcome === 'DISPUTE_NO_PROOF') {
        if (proofBy.size !== 0) say('refunded as without proof although proof was sent');
        strike(a.user_id);
        strike(b.user_id);
      }
      if (outcome === 'DISPUTE_UNDECIDED' && votesFor(null) < ctx.config.votesToDecide) {
        say(`refunded on ${votesFor(null)} "can't tell" votes`);
      }
    } else if (outcome === 'BACKED_OUT' || outcome === 'NO_SHOW') {
      const wantKind = outcome === 'BACKED_OUT' ? 'MATCH_BACK_OUT' : 'MATCH_NO_SHOW';
      if (m.status !== 'SETTLED' || kind !== wantKind) {
        say(`must be SETTLED as ${wantKind} (${m.status}, ${kind})`);
        continue;
      }
      // The absent shooter is the one whose wallet got less than their stake back.
      const seen = witnessed.backedOut.get(m.id);
      const absent =
        ps.find((p) => (seen ? p.user_id === seen : (actual.get(wallet(p.user_id)) ?? 0) < E(p))) ?? a;
      const present = ps.find((p) => p !== absent) ?? b;
      expected.set(wallet(absent.user_id), E(absent) - percentOf(E(absent), 10) - percentOf(E(absent), 5));
      expected.set(wallet(present.user_id), E(present) + percentOf(E(absent), 10));
      expected.set('platform:fees', percentOf(E(absent), 5));
      if (outcome === 'NO_SHOW' && (absent.checked_in_at !== null || present.checked_in_at === null)) {
        say('charged a shooter who checked in, or spared one who did not');
      }
      if (outcome === 'BACKED_OUT' && m.started_at !== null) say('backed out of a match that had started');
      strike(absent.user_id);
    } else {
      say('has an outcome the rules do not know');
      continue;
    }
    if (!sameLegs(actual, expected)) {
      say(`moved [${describeLegs(actual)}], the rules say [${describeLegs(expected)}]`);
    }
    if (dispute && (dispute.status !== 'RESOLVED' || dispute.resolution !== outcome)) {
      say(`its dispute is ${dispute.status}/${dispute.resolution}`);
    }
  }
  return { problems, outcomes, strikesEarned };
}
