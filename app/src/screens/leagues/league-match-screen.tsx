/*
 * Shows one league match night and lets captains enter lineups, score racks, undo them, set
 * tables, sign and cancel. LeagueMatchScreen owns the state and the requests; the components below
 * it only draw the night and report taps through callbacks. A change runs through one shared
 * action that keeps the screen busy until its reload is in, and a timer reloads between actions
 * until the night is completed. Racks, undos and signatures pass through an outbox that can hold
 * them while the phone is off-line. A rack carries the count the phone has seen, which lets the
 * server refuse a tap based on an old score.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RemoveIcon from '@mui/icons-material/Remove';
import { BackendException } from '../../services/backend-api';
import { parseIsoDate } from '../../core/json';
import { useNavigator } from '../../core/navigator';
import { toast } from '../../core/toast';
import { useAction } from '../../core/use-action';
import { useLoad } from '../../core/use-load';
import { useMounted } from '../../core/use-mounted';
import { usePeriodic } from '../../core/use-periodic';
import { leagueNightScope, leaguesApi, type Side } from '../../services/api/leagues';
import { outbox, tapLabel, useOutbox, waitingText, type QueuedTap } from '../../services/outbox';
import { accent } from '../../theme';
import { OfflineBar, WaitingLine } from '../../widgets/offline-bar';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { ScreenState } from '../../widgets/screen-state';
import { venueApi } from '../../services/api/venue';
import type {
  LineupChoice as LineupEntry,
  LineupPlayer,
  MatchInfo,
  MatchNightAnswer as LeagueMatchNight,
  MatchSet,
  NightFormat,
} from '@quellbay/contract/leagues/night-answers';
import { DIM, LeagueScaffold, PANEL } from './league-view';
import { SetTable } from '../board/set-table';
import { formatWhen } from './match-when';
import { AddPlayerDialog, ratingScale, type NewPlayer } from './player-dialogs';

/**
 * The time between two reloads, in milliseconds.
 */
export const POLL_MS = 3000;

/** Whether the night scores racks in points (by rating) rather than in racks won. */
export function pointsMode(format: NightFormat): boolean {
  return format.matchFormat === 'POINTS_BY_RATING';
}

/** The sum of the picked members' ratings; a missing rating or an unknown id counts 0. */
export function lineupTotal(picks: readonly string[], roster: readonly LineupPlayer[]): number {
  // Example: picks a, d and zz, with a rated 4, d unrated and zz not on the roster, give 4 + 0 + 0
  // = 4.
  return picks.reduce((sum, id) => sum + (roster.find((p) => p.memberId === id)?.rating ?? 0), 0);
}

/** The picks after a tap on a member: a picked one leaves (those after it move up), else it joins at the end. */
export function togglePick(picks: readonly string[], memberId: string, perNight: number): string[] {
  // The order of the array is the playing order. With three per night, tapping b in [a, b, c]
  // gives [a, c], and tapping d after that gives [a, c, d].
  if (picks.includes(memberId)) return picks.filter((id) => id !== memberId);
  // At the limit the tap has no effect, but a copy is still returned, so the caller's array is
  // never handed back.
  return picks.length < perNight ? [...picks, memberId] : [...picks];
}

/** The label of the lineup's submit button. */
export function submitLabel(picked: number, perNight: number, overCap: boolean): string {
  // The number of players is judged before the cap: one pick of three reads "PICK 2 MORE" even if
  // that player alone is over the cap.
  if (picked !== perNight) return `PICK ${perNight - picked} MORE`;
  return overCap ? 'OVER THE TEAM CAP' : 'SUBMIT LINEUP';
}

/**
 * SCHEDULED and COMPLETED are the two named cases. Any other status is treated as a night under
 * way, split by whether all its sets are done.
 */
function _statusLine(match: MatchInfo): string {
  if (match.status === 'SCHEDULED') {
    // No date and a date that can't be parsed both give null, and the line falls back to the bare
    // word "Scheduled".
    const date = match.scheduledFor ? parseIsoDate(match.scheduledFor) : null;
    return date === null ? 'Scheduled' : formatWhen(date);
  }
  if (match.status === 'COMPLETED') return 'Final';
  return match.allSetsDone ? 'All sets done. Waiting for the captain sign-off.' : 'LIVE';
}

/**
 * True when a refused rack tap only repeats this phone's own tap: the count it was sent with is older
 * than the count this phone's last applied tap on the set left, so the rack is already in.
 */
export function repeatsOwnTap(error: unknown, sentRacks: number, ownRacksAfter: number | undefined): boolean {
  // Example: a tap sent with 0 goes in and leaves the own count at 1. A second tap still sent with
  // 0 is refused with 409, and 0 < 1 makes it a repeat. Had it been sent with 1, the phone would
  // have known its own rack, so the clash must come from somebody else and is reported.
  return (
    error instanceof BackendException &&
    error.status === 409 &&
    ownRacksAfter !== undefined &&
    sentRacks < ownRacksAfter
  );
}

/** What a sign-off says, from what the night is now: the other captain may have signed meanwhile. */
export function signOffMessage(completed: boolean, statusNow: string | null): string {
  // Either sign is enough. completed is the answer to the signature itself, while statusNow may be
  // newer, and null simply means that it is not known.
  return completed || statusNow === 'COMPLETED'
    ? 'Both captains signed. Final!'
    : 'Signed. Waiting for the other captain.';
}

/** One league match night from lineups to the signed scoresheet, kept current from the other phones. */
export function LeagueMatchScreen({ matchId }: { matchId: string }) {
  const nav = useNavigator();
  const mounted = useMounted();
  // The matchId in the list ties the load to the night, so another id is loaded anew.
  const load = useLoad(() => leaguesApi.matchNight(matchId), { logTag: 'LEAGUE MATCH' }, [matchId]);
  // Busy lasts until the reload shows the change, so a quick second tap can't send the old count.
  const action = useAction({ reload: load.reload, logTag: 'LEAGUE MATCH' });
  const busy = action.busy;
  // Picks are held by side, because one captain may enter both lineups. A side without an entry
  // counts as no picks.
  const [picks, setPicks] = useState<Partial<Record<Side, string[]>>>({});
  // The sides whose submitted lineup is open for editing. Without this mark a submitted side is
  // drawn as a finished card, not as a picker.
  const [changing, setChanging] = useState<ReadonlySet<Side>>(new Set());
  const [breakAndRun, setBreakAndRun] = useState(false);
  const [eightOnBreak, setEightOnBreak] = useState(false);
  // The points the next rack scores; none means the night's lowest, known once the night is loaded.
  const [pointsPicked, setPoints] = useState<number | null>(null);
  // The rack count each set had after this phone's own last tap went in, to tell a repeat from a clash.
  const ownRacks = useRef(new Map<string, number>());

  const doc = load.data;
  // False while nothing is loaded yet, so polling goes on after a failed first load and can
  // recover by itself.
  const final = doc?.match?.status === 'COMPLETED';
  // Ties this screen to the night's taps in the outbox: the same scope is used for listening to
  // them and for taking a rack back.
  const scope = leagueNightScope(matchId);

  // A tap the server turned down after waiting off-line: say why, with what the server has for its set.
  const onDropped = async (tap: QueuedTap, error: BackendException) => {
    let now = '';
    try {
      // Read directly and not through load, because the message needs the score at this moment,
      // before the screen itself is refreshed.
      const night = await leaguesApi.matchNight(matchId);
      const set = night.match?.sets.find((s) => s.id === tap.target);
      if (set)
        now = ` Set ${set.order} stands at ${set.home.score} / ${set.home.target} to ${set.away.score} / ${set.away.target}.`;
    } catch {
      // The refusal is worth telling without the score.
    }
    // The read above takes time, and the user may have left the screen meanwhile. Then neither the
    // message nor the reload is wanted.
    if (!mounted.current) return;
    toast(`Your ${tapLabel(tap.kind)} tapped off-line was not counted: ${error.message}${now}`, {
      error: true,
    });
    void load.reload();
  };
  // Gives the taps of this night that still wait on the phone. They feed both the waiting line and
  // the rack count below.
  const waiting = useOutbox(
    scope,
    (tap, error) => void onDropped(tap, error),
    () => void load.reload(),
  );
  /** The racks of a set this phone has seen: the server's count and the taps still waiting to go. */
  const racksSeen = (set: MatchSet) =>
    set.racks +
    waiting.taps.filter((t) => t.target === set.id && t.kind === 'rack').length -
    waiting.taps.filter((t) => t.target === set.id && t.kind === 'undo').length;

  // Being skipped costs nothing lasting: the next tick, or the running action's own reload, brings
  // the screen up to date. A completed night is not read again by the timer.
  usePeriodic(() => {
    // A tick waits for a running action, which reloads itself when it ends.
    if (busy || final) return;
    void load.reload();
  }, POLL_MS);

  const cancel = async () => {
    const sure = await nav.showDialog<boolean>((close) => <CancelDialog close={close} />);
    // Only an explicit true goes on. "Keep it" answers false, and a dialog closed without an
    // answer is treated the same way.
    if (sure !== true || !mounted.current) return;
    // The request is mapped to true so that a successful cancel can be told from a run that gave
    // no result. The reload is turned off because the screen closes right after.
    const cancelled = await action.run(() => leaguesApi.cancelMatchNight(matchId).then(() => true), {
      done: 'Match night cancelled.',
      reload: false,
    });
    // A cancel that brought no result leaves the screen open, so the user can try again.
    if (cancelled) nav.pop();
  };

  const title = doc?.match ? `Week ${doc.match.week ?? ''}` : 'League match';
  // The value picked by hand comes first, then the night's lowest, then 1 while nothing is loaded.
  // Because ?? is used, a picked or lowest value of 0 would be kept.
  const points = pointsPicked ?? doc?.format.pointsMin ?? 1;

  return (
    <LeagueScaffold title={title} contentWidth="scoreboard">
      <OfflineBar />
      <ScreenState load={load}>
        {(night) =>
          night.match === null ? (
            <Typography sx={{ p: 4, textAlign: 'center', color: DIM }}>
              This match night could not be read. Pull down to try again.
            </Typography>
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
              <PullToRefresh onRefresh={load.reload}>
                {/* Team and player names may be one long word; they wrap rather than widen the phone. */}
                <Box sx={{ p: 2, pb: 4, overflowWrap: 'anywhere' }}>
                  <ScoreHeader match={night.match} />
                  <WaitingLine text={waitingText(waiting.taps)} />
                  {night.match.status === 'SCHEDULED' ? (
                    <LineupSection
                      night={night}
                      match={night.match}
                      busy={busy}
                      picks={picks}
                      changing={changing}
                      onPick={(side, memberId) =>
                        setPicks((all) => ({
                          ...all,
                          [side]: togglePick(all[side] ?? [], memberId, night.format.playersPerNight),
                        }))
                      }
                      onChange={(side, lineup) => {
                        // A new Set is built because React compares state by identity; adding to
                        // the old one would not cause a redraw.
                        setChanging((all) => new Set(all).add(side));
                        // The picker opens with the submitted players in their submitted order, so
                        // a captain can swap one player without picking the whole lineup again.
                        setPicks((all) => ({ ...all, [side]: lineup.map((p) => p.memberId) }));
                      }}
                      onSubmit={(side) =>
                        void action.run(
                          async () => {
                            const started = await leaguesApi.submitLineup(matchId, side, picks[side] ?? []);
                            // This and the next step run only once the server has taken the
                            // lineup. If the request fails, the picks and the open picker stay as
                            // they were for another try.
                            setPicks((all) => ({ ...all, [side]: [] }));
                            setChanging((all) => {
                              // Copied before deleting, as the set held in state must not be
                              // changed in place.
                              const next = new Set(all);
                              next.delete(side);
                              return next;
                            });
                            // Handed on to done below, which chooses between "the match is on" and
                            // "waiting" by it.
                            return started;
                          },
                          {
                            done: (started) =>
                              started
                                ? 'Both lineups are in. The match is on!'
                                : 'Lineup in. Waiting for the other lineup.',
                          },
                        )
                      }
                      onAddPlayer={(teamId) =>
                        void (async () => {
                          // The dialog gets the night's own rating scale and answers with the new
                          // player, or with nothing if it is closed.
                          const player = await nav.showDialog<NewPlayer>((close) => (
                            <AddPlayerDialog scale={ratingScale(night.format)} close={close} />
                          ));
                          // The dialog can stay open for a long time, so the screen may be gone by
                          // the time it closes.
                          if (!player || !mounted.current) return;
                          await action.run(
                            () => leaguesApi.addPlayer(teamId, player.name, player.leagueRating),
                            { done: `${player.name} added.` },
                          );
                        })()
                      }
                      onCancel={() => void cancel()}
                    />
                  ) : (
                    <SetsSection
                      night={night}
                      match={night.match}
                      busy={busy}
                      points={points}
                      breakAndRun={breakAndRun}
                      eightOnBreak={eightOnBreak}
                      onPoints={setPoints}
                      onBreakAndRun={setBreakAndRun}
                      onEightOnBreak={setEightOnBreak}
                      onRack={(set, side) =>
                        void action.run(async () => {
                          // Read once, before anything is awaited, so the request, the stored own
                          // count and the repeat check all use the same number. Example: the
                          // server says 2 and one rack is waiting, so this tap is sent with 3.
                          const sent = racksSeen(set);
                          try {
                            // The points are left out entirely unless the night is scored by
                            // points, while the two extras are included either way.
                            await outbox.send(
                              leaguesApi.rackTap(matchId, set.id, {
                                side,
                                expectedRacks: sent,
                                ...(pointsMode(night.format) ? { points } : {}),
                                breakAndRun,
                                eightOnBreak,
                              }),
                            );
                            // Reached only if send did not fail. A tap sent at 2 leaves 3, so a
                            // later refusal of a tap sent at 2 is known as this phone's own
                            // repeat.
                            ownRacks.current.set(set.id, sent + 1);
                          } catch (error) {
                            // This phone's own rack is counted already: the reload shows it, no blame.
                            if (repeatsOwnTap(error, sent, ownRacks.current.get(set.id))) return;
                            // A real clash, or another failure, is passed on to the action. The
                            // resets below are skipped, so the extras and points chosen for this
                            // rack remain for the next try.
                            throw error;
                          }
                          if (!mounted.current) return;
                          // The extras and points belong to one rack. Left on, they would be
                          // counted again for the next one.
                          setBreakAndRun(false);
                          setEightOnBreak(false);
                          // Null and not 1, so that the counter goes back to the lowest value of
                          // this night's own range.
                          setPoints(null);
                        })
                      }
                      racksSeen={racksSeen}
                      onUndo={(set) =>
                        void action.run(async () => {
                          // An undo lowers the count, so the remembered one no longer holds. Kept
                          // at 3 after going back to 2, it would make somebody else's clash on a
                          // tap sent with 2 pass for a repeat and hide the message.
                          ownRacks.current.delete(set.id);
                          // Undoing a rack that never left the phone takes it back here.
                          if (await outbox.takeBackRack(scope, set.id)) return;
                          // Reached only when no waiting rack of this set was taken back, so the
                          // undo concerns a rack the server has. It carries the count this phone
                          // sees, as a rack tap does.
                          await outbox.send(leaguesApi.undoTap(matchId, set.id, racksSeen(set)));
                        })
                      }
                      onTable={(set, table) => void action.run(() => venueApi.setSetTable(set.id, table))}
                      onSign={() =>
                        void action.run(
                          async () => {
                            const sent = await outbox.send(leaguesApi.signOffTap(matchId));
                            // A queued signature has no answer yet, so nothing can be said about
                            // whether the night is final.
                            if (sent.queued) return undefined;
                            const completed = await leaguesApi.signOffCompleted(sent.answer);
                            let statusNow: string | null = null;
                            // If this signature completed the night, the outcome is settled and a
                            // second read would add nothing. Otherwise the other captain may have
                            // signed in between, and only a new read can show that.
                            if (!completed) {
                              try {
                                const now = await leaguesApi.matchNight(matchId);
                                statusNow = now.match?.status ?? null;
                              } catch {
                                // The signature is in; the next poll shows whether the night is final.
                              }
                            }
                            return signOffMessage(completed, statusNow);
                          },
                          { done: (message) => message },
                        )
                      }
                    />
                  )}
                </Box>
              </PullToRefresh>
            </Box>
          )
        }
      </ScreenState>
    </LeagueScaffold>
  );
}

/**
 * Draws both teams with their points and the status line.
 */
function ScoreHeader({ match }: { match: MatchInfo }) {
  // Both comparisons are strict, so at equal points neither side is green.
  const homeAhead = match.homePoints > match.awayPoints;
  const awayAhead = match.awayPoints > match.homePoints;
  // Shared by the two sides to keep them alike. minWidth: 0 lets a column shrink below the width
  // of its text, without which a long team name could push the other column aside.
  const column = (name: string, where: string, score: number, ahead: boolean, testId: string) => (
    <Box sx={{ flex: 1, textAlign: 'center', minWidth: 0 }}>
      <Typography
        sx={{ color: '#fff', fontWeight: 700, whiteSpace: 'pre-line' }}
      >{`${name}\n(${where})`}</Typography>
      <Typography
        data-testid={testId}
        sx={{ fontSize: 40, fontWeight: 800, color: ahead ? accent.green : '#fff' }}
      >
        {score}
      </Typography>
    </Box>
  );
  return (
    <Box sx={{ mb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {column(match.homeTeam.name, 'home', match.homePoints, homeAhead, 'home-points')}
        <Typography sx={{ color: DIM }}>vs</Typography>
        {column(match.awayTeam.name, 'away', match.awayPoints, awayAhead, 'away-points')}
      </Box>
      <Typography
        data-testid="match-status"
        sx={{
          textAlign: 'center',
          color: match.status === 'IN_PROGRESS' ? accent.red : DIM,
          fontWeight: 700,
        }}
      >
        {_statusLine(match)}
      </Typography>
    </Box>
  );
}

/**
 * The aria-label turns the section into a named region, by which screen readers and the tests find
 * it. pre-line makes the line breaks in the passed text visible, so callers can join lines with
 * "\n".
 */
function InfoCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ bgcolor: PANEL, border: '1px solid rgba(255,255,255,0.24)', borderRadius: 3, p: 2, mb: 1.5 }}
    >
      <Typography
        sx={{ textTransform: 'uppercase', color: accent.green, fontSize: 12, fontWeight: 700, mb: 0.5 }}
      >
        {title}
      </Typography>
      <Box sx={{ color: '#fff', whiteSpace: 'pre-line' }}>{children}</Box>
    </Box>
  );
}

/**
 * The state lives in LeagueMatchScreen and comes down through these props. The callbacks name the
 * side or the team, since two pickers may share them.
 */
interface LineupSectionProps {
  night: LeagueMatchNight;
  match: MatchInfo;
  busy: boolean;
  picks: Partial<Record<Side, string[]>>;
  changing: ReadonlySet<Side>;
  onPick: (side: Side, memberId: string) => void;
  onChange: (side: Side, lineup: readonly LineupPlayer[]) => void;
  onSubmit: (side: Side) => void;
  onAddPlayer: (teamId: string) => void;
  onCancel: () => void;
}

function LineupSection(props: LineupSectionProps) {
  const { night, match, busy } = props;
  const entries = night.you.lineups;
  // With two entries the viewer fills in both teams, and "Your lineup" would be unclear. Both
  // pickers then carry their team's name.
  const named = entries.length >= 2;
  // Tests for null alone, so an empty lineup would still count as in.
  const state = (lineup: readonly LineupPlayer[] | null) => (lineup === null ? 'Not in yet' : 'In');
  return (
    <>
      <InfoCard title="Lineups">
        {`${match.homeTeam.name}: ${state(match.homeLineup)}\n${match.awayTeam.name}: ${state(match.awayLineup)}` +
          '\nThe match starts as soon as both lineups are in.'}
      </InfoCard>
      {entries.map((entry) => (
        <LineupPicker key={entry.side} entry={entry} named={named} {...props} />
      ))}
      {night.you.canCancel && (
        <Button sx={{ color: accent.red }} disabled={busy} onClick={props.onCancel}>
          Cancel this match night
        </Button>
      )}
    </>
  );
}

/**
 * Shows one side in one of two forms: the submitted lineup with a button to change it, or the
 * roster to pick from. A side goes back to the first form when its submit succeeds and its mark in
 * changing is removed.
 */
function LineupPicker({
  entry,
  named,
  night,
  match,
  busy,
  picks,
  changing,
  onPick,
  onChange,
  onSubmit,
  onAddPlayer,
}: LineupSectionProps & { entry: LineupEntry; named: boolean }) {
  const { format } = night;
  const team = entry.side === 'HOME' ? match.homeTeam : match.awayTeam;
  const submitted = entry.side === 'HOME' ? match.homeLineup : match.awayLineup;
  const title = named ? `${team.name} lineup` : 'Your lineup';

  // Both conditions are needed: a side with no lineup has nothing to show, and one being changed
  // must stay a picker although the server still has its old lineup.
  if (submitted !== null && !changing.has(entry.side)) {
    return (
      <InfoCard title={title}>
        {submitted.map((p) => `${p.name} (${p.rating ?? '—'})`).join('\n')}
        <Button variant="outlined" fullWidth sx={{ mt: 1 }} onClick={() => onChange(entry.side, submitted)}>
          {named ? `CHANGE ${team.name.toUpperCase()} LINEUP` : 'CHANGE LINEUP'}
        </Button>
      </InfoCard>
    );
  }

  const picked = picks[entry.side] ?? [];
  const perNight = format.playersPerNight;
  // Counted from the current roster, so a pick who is no longer on it adds 0.
  const total = lineupTotal(picked, entry.roster);
  // Strictly more than the cap: with a cap of 15 a total of 15 is allowed and 16 is not. A null
  // cap means no limit.
  const overCap = format.teamCap !== null && total > format.teamCap;
  // The count must match exactly. A lineup short of players can't be sent, however low its total
  // is.
  const ready = picked.length === perNight && !overCap;
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ bgcolor: PANEL, border: '1px solid rgba(255,255,255,0.24)', borderRadius: 3, p: 2, mb: 1.5 }}
    >
      <Typography sx={{ textTransform: 'uppercase', color: accent.green, fontSize: 12, fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography sx={{ color: accent.green, fontWeight: 700, mt: 0.5 }}>
        {named
          ? `${team.name}: pick ${perNight} players in playing order`
          : `Pick ${perNight} players in playing order`}
      </Typography>
      {named && !team.onApp && (
        <Typography sx={{ color: DIM, fontSize: 12 }}>
          They&apos;re not on the app, so you enter their lineup. Ask their captain who&apos;s playing.
        </Typography>
      )}
      <Typography data-testid={`total-${entry.side}`} sx={{ color: overCap ? accent.red : '#fff', my: 1 }}>
        {`${format.ratingName} total: ${total}${format.teamCap !== null ? ` of ${format.teamCap}` : ''}`}
      </Typography>
      {entry.roster.map((player) => {
        // The place in the picks and not in the roster: 0 is the first to play and -1 means not
        // picked. The badge shows place + 1, and aria-pressed comes from the same value, so the
        // look and the spoken state can't drift apart.
        const place = picked.indexOf(player.memberId);
        return (
          <Box
            key={player.memberId}
            component="button"
            type="button"
            aria-pressed={place >= 0}
            onClick={() => onPick(entry.side, player.memberId)}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              width: '100%',
              textAlign: 'left',
              font: 'inherit',
              color: '#fff',
              p: 1,
              mb: 1,
              borderRadius: 2,
              cursor: 'pointer',
              border: `1px solid ${place >= 0 ? accent.green : 'rgba(255,255,255,0.24)'}`,
              bgcolor: place >= 0 ? 'rgba(105, 240, 174, 0.15)' : 'transparent',
            }}
          >
            <Box
              data-testid="pick-badge"
              sx={{
                width: 28,
                height: 28,
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontWeight: 700,
                bgcolor: place >= 0 ? accent.green : 'rgba(255,255,255,0.12)',
                color: '#000',
              }}
            >
              {place >= 0 ? place + 1 : ''}
            </Box>
            <Box>
              <Typography>{player.name}</Typography>
              <Typography
                sx={{ color: DIM, fontSize: 12 }}
              >{`${format.ratingName} ${player.rating ?? ''}`}</Typography>
            </Box>
          </Box>
        );
      })}
      {(!team.onApp || entry.roster.length < perNight) && (
        <Button disabled={busy} onClick={() => onAddPlayer(entry.teamId)} sx={{ textTransform: 'none' }}>
          {`Add a player to ${team.name}`}
        </Button>
      )}
      <Button
        variant="contained"
        fullWidth
        disabled={!ready || busy}
        onClick={() => onSubmit(entry.side)}
        sx={{ mt: 1, fontWeight: 700 }}
      >
        {submitLabel(picked.length, perNight, overCap)}
      </Button>
    </Box>
  );
}

/**
 * Everything the sets need, handed on as a whole to each SetCard. points, breakAndRun and
 * eightOnBreak describe the next rack and are shared by all sets, not held per set.
 */
interface SetsSectionProps {
  night: LeagueMatchNight;
  match: MatchInfo;
  busy: boolean;
  points: number;
  breakAndRun: boolean;
  eightOnBreak: boolean;
  onPoints: (points: number) => void;
  onBreakAndRun: (on: boolean) => void;
  onEightOnBreak: (on: boolean) => void;
  onRack: (set: MatchSet, side: Side) => void;
  /**
   * Passed as a function because the count also depends on the taps waiting on this phone, which
   * the set from the server does not include.
   */
  racksSeen: (set: MatchSet) => number;
  onUndo: (set: MatchSet) => void;
  onTable: (set: MatchSet, table: number | null) => void;
  onSign: () => void;
}

/**
 * Draws the choices for the next rack, then the sets, then either the sign button or the list of
 * signatures. The rack choices vanish once no set is open, as there is nothing left to apply them
 * to.
 */
function SetsSection(props: SetsSectionProps) {
  const { night, match, busy, points } = props;
  const { pointsMin, pointsMax } = night.format;
  const scoresPoints = pointsMode(night.format);
  const canScore = night.you.canScore;
  // The first set in list order without a winner, or null when all are won. It only steers the red
  // frame and whether the rack choices are shown; other open sets can be scored too.
  const current = match.sets.find((s) => s.winnerSide === null) ?? null;
  const signLine = (name: string, signed: boolean) => `${name}: ${signed ? 'signed' : 'not yet'}`;
  // Only teams whose signature is needed are listed. If just the home side has to sign, the card
  // has a single line.
  const signLines = [
    ...(match.homeNeedsSignature ? [signLine(match.homeTeam.name, match.homeSigned)] : []),
    ...(match.awayNeedsSignature ? [signLine(match.awayTeam.name, match.awaySigned)] : []),
  ];
  return (
    <>
      {canScore && current !== null && (
        <Box sx={{ mb: 1.5 }}>
          {scoresPoints ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography>Points: </Typography>
              <IconButton
                aria-label="Fewer points"
                disabled={points <= pointsMin}
                onClick={() => props.onPoints(points - 1)}
              >
                <RemoveIcon />
              </IconButton>
              <Typography data-testid="points" sx={{ fontWeight: 700, minWidth: 24, textAlign: 'center' }}>
                {points}
              </Typography>
              <IconButton
                aria-label="More points"
                disabled={points >= pointsMax}
                onClick={() => props.onPoints(points + 1)}
              >
                <AddIcon />
              </IconButton>
            </Box>
          ) : (
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Chip
                label="Break & run"
                aria-pressed={props.breakAndRun}
                color={props.breakAndRun ? 'primary' : 'default'}
                variant={props.breakAndRun ? 'filled' : 'outlined'}
                onClick={() => props.onBreakAndRun(!props.breakAndRun)}
              />
              <Chip
                label="8 on the break"
                aria-pressed={props.eightOnBreak}
                color={props.eightOnBreak ? 'primary' : 'default'}
                variant={props.eightOnBreak ? 'filled' : 'outlined'}
                onClick={() => props.onEightOnBreak(!props.eightOnBreak)}
              />
            </Box>
          )}
          <Typography sx={{ color: DIM, fontSize: 12, mt: 0.5 }}>
            Then tap who won it on the set below.
          </Typography>
        </Box>
      )}
      {match.sets.map((set) => (
        <SetCard key={set.id} set={set} current={set === current} {...props} />
      ))}
      {night.you.canSignOff ? (
        <Button
          variant="contained"
          fullWidth
          disabled={busy}
          onClick={props.onSign}
          sx={{ bgcolor: accent.amber, color: '#000', fontWeight: 700, '&:hover': { bgcolor: accent.amber } }}
        >
          SIGN THE SCORESHEET
        </Button>
      ) : (
        match.status === 'IN_PROGRESS' &&
        match.allSetsDone && <InfoCard title="Sign-off">{signLines.join('\n')}</InfoCard>
      )}
    </>
  );
}

/**
 * Draws one set with its score, its table and its scoring buttons. Which buttons appear depends on
 * the viewer's right to score, on the set being open and on the racks seen by this phone.
 */
function SetCard({
  set,
  current,
  night,
  busy,
  points,
  onRack,
  racksSeen,
  onUndo,
  onTable,
}: SetsSectionProps & { set: MatchSet; current: boolean }) {
  const won = set.winnerSide !== null;
  const canScore = night.you.canScore;
  // Being current is checked first. As the current set has no winner, red and green never compete;
  // a later open set gets the plain frame.
  const frame = current ? accent.red : won ? accent.green : 'rgba(255,255,255,0.24)';
  // On a points night the button shows what the tap will score, such as "+4", so a value left over
  // from the counter above is visible before it is sent.
  const rackLabel = pointsMode(night.format) ? `+${points}` : 'WON RACK';
  // Builds one half of the card, so that home and away share the same layout and rules. The rack
  // button is dropped once the set is won, while the score stays.
  const side = (which: Side) => {
    const player = which === 'HOME' ? set.home : set.away;
    const winner = set.winnerSide === which;
    return (
      <Box sx={{ flex: 1, textAlign: 'center', minWidth: 0 }}>
        <Typography sx={{ color: winner ? accent.green : '#fff' }}>{player.name}</Typography>
        <Typography
          data-testid={`${which.toLowerCase()}-score`}
          sx={{ fontSize: 28, fontWeight: 800, color: winner ? accent.green : '#fff' }}
        >
          {`${player.score} / ${player.target}`}
        </Typography>
        {canScore && !won && (
          <Button
            variant="contained"
            disabled={busy}
            aria-label={`${rackLabel} for ${player.name}`}
            onClick={() => onRack(set, which)}
            sx={{ fontWeight: 700 }}
          >
            {rackLabel}
          </Button>
        )}
      </Box>
    );
  };
  // Undo depends on racksSeen and not on set.racks: a rack waiting off-line on a set at 0 already
  // makes it 1, so it can be taken back. It also stays on a won set, which allows a wrong last
  // rack to be undone.
  return (
    <Box
      component="section"
      aria-label={`Set ${set.order}`}
      sx={{ bgcolor: PANEL, border: `1px solid ${frame}`, borderRadius: 3, p: 1.5, mb: 1.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{`Set ${set.order}`}</Typography>
        {won && <CheckCircleIcon aria-label="Won" sx={{ color: accent.green, fontSize: 18 }} />}
        <Box sx={{ flex: 1 }} />
        <SetTable table={set.table} canSet={canScore && !won} busy={busy} onSet={(t) => onTable(set, t)} />
        {canScore && racksSeen(set) > 0 && (
          <Button size="small" disabled={busy} onClick={() => onUndo(set)}>
            Undo
          </Button>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mt: 1 }}>
        {side('HOME')}
        <Typography sx={{ color: DIM, mt: 1 }}>vs</Typography>
        {side('AWAY')}
      </Box>
    </Box>
  );
}

/**
 * Only reports the choice through close. The request is sent by the screen's cancel function, and
 * only on true.
 */
function CancelDialog({ close }: { close: (sure?: boolean) => void }) {
  return (
    <>
      <DialogTitle>Cancel this match night?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          It comes off both teams&apos; schedules and nobody is charged dues for it.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Keep it</Button>
        <Button sx={{ color: accent.red }} onClick={() => close(true)}>
          Cancel match
        </Button>
      </DialogActions>
    </>
  );
}
