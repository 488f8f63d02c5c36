/*
 * Shows one tournament from a single loaded document and turns taps into backend calls. The
 * component loads the document by id, polls it while it is the top page, and passes it to the
 * plain builder functions below, which choose what to draw from its status and flags. Taps come
 * back through small handlers that check the shared action is idle, ask any question, check the
 * screen is still mounted, and only then run the call. Nothing is patched locally: a change shows
 * once the document is loaded again.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import RefreshIcon from '@mui/icons-material/Refresh';
import type { TournamentDetail } from '@quellbay/contract/tournaments/answers';
import type {
  BracketMatch,
  Entrant,
  Finish,
  MatchPlayer,
} from '@quellbay/contract/tournaments/bracket-answers';
import type { CalcuttaDetails, CalcuttaPlayer } from '@quellbay/contract/tournaments/calcutta-answers';
import { formatDollars } from '../../core/format';
import { parseIsoDate } from '../../core/json';
import { useIsTopPage } from '../../core/navigator';
import { useAction } from '../../core/use-action';
import { useLoad } from '../../core/use-load';
import { useMounted } from '../../core/use-mounted';
import { usePeriodic } from '../../core/use-periodic';
import { tournamentsApi } from '../../services/api/tournaments';
import { BackendApi } from '../../services/backend-api';
import { accent } from '../../theme';
import { AppBackgroundScaffold } from '../../widgets/app-background';
import { OfflineBar } from '../../widgets/offline-bar';
import { Page } from '../../widgets/page';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { ScreenState } from '../../widgets/screen-state';
import { VenuePanel } from '../board/venue-panel';
import { AmberCallout } from '../../widgets/amber-callout';
import { askBid } from './bid-dialog';
import { buyBackQuestion, CalcuttaCard, CLOSE_BIDDING_QUESTION, type CalcuttaActions } from './calcutta-card';
import { confirmQuestion } from './confirm-question';
import { askResult, confirmResultText } from './report-result-dialog';
import { TournamentBracket, type MatchActions } from './tournament-bracket';
import { showWalletSheet } from '../wallet/wallet-sheet';
import { localDateTime, prizeLine, StatusChip } from './tournament-labels';

/**
 * White at 70 per cent opacity, shared by the secondary lines of the header, the bracket hint and
 * the payments.
 */
const muted = 'rgba(255, 255, 255, 0.7)';

/**
 * While it is shown the screen follows the backend at this pace, so a bid or a report made on another
 * phone, or one of this phone's whose answer was lost, shows without a manual refresh.
 */
export const TOURNAMENT_POLL_MS = 5000;

/**
 * One tournament through its life: sign-up and withdrawal, the organiser's start or cancel, the Calcutta, the
 * bracket with its result reports, and the players. The backend decides everything; this screen offers what
 * the document allows and reloads after each action.
 */
export function TournamentDetailScreen({
  tournamentId,
  reportMatchId,
}: {
  /**
   * Used for the load and for every call made on the tournament as a whole; match calls use the
   * match's own id instead.
   */
  tournamentId: string;
  /** A match to open the report dialog of once loaded, when the user may report it (a table's QR card). */
  reportMatchId?: string;
}) {
  // A ref, read after each wait below: the user can leave while a dialog or request is pending,
  // and the closure would otherwise carry on for a screen that is gone.
  const mounted = useMounted();
  // Null until the backend client answers. The bracket and the report dialog receive it as it
  // stands, and the automatic report dialog waits for it.
  const [userId, setUserId] = useState<string | null>(null);
  // The id is the load's dependency, so showing another tournament is a different load and not a
  // refresh of this one.
  const load = useLoad(() => tournamentsApi.get(tournamentId), { logTag: 'TOURNAMENT' }, [tournamentId]);
  const _load = load.reload;
  // One action object serves the whole screen, including the venue panel, so its busy flag holds
  // back every handler here while any one call is running.
  const action = useAction({ reload: _load, logTag: 'TOURNAMENT' });
  // Passed to the poll as its switch, so a page opened on top of this one stops the five second
  // requests.
  const shown = useIsTopPage();
  // A poll waits for a running action, which reloads when it ends.
  usePeriodic(() => void (action.busy ? undefined : _load()), TOURNAMENT_POLL_MS, shown);

  // Asks for the signed-in user's id separately from the tournament, so either may arrive first;
  // code that needs both must check both.
  useEffect(() => {
    void BackendApi.userId().then((id) => {
      if (mounted.current) setUserId(id);
    });
  }, [mounted]);

  /** One tournament action: asked about first when there is a question, then run through the action. */
  const _act: Act = async (call, done, confirmation) => {
    // Checked before the question is asked, so a second tap during a running call does not even
    // open a dialog.
    if (action.busy) return;
    // Without a confirmation text the call runs at once, as for a free sign-up. With one, anything
    // but a yes ends here and nothing is sent.
    if (confirmation !== undefined && !(await confirmQuestion(confirmation))) return;
    // The question may have stayed open for any length of time, so the mounted check has to come
    // after it and not before.
    if (!mounted.current) return;
    // The tournament id is supplied here, which lets callers pass an API method such as register
    // directly. Match actions pass a closure that ignores the id and uses the match's own.
    await action.run(() => call(tournamentId), { done });
  };

  // Handles both a first report and a correction. The steps are: ask for the result, let an
  // organiser confirm it, build one report, then send it to the endpoint that fits. Leaving either
  // dialog without an answer sends nothing.
  const _report = async (t: TournamentDetail, match: BracketMatch, correcting = false) => {
    if (action.busy) return;
    // A match may have its own race. In a tournament raced to 3, a match with raceTo 2 is played
    // to 2, while one with null falls back to 3.
    const raceTo = match.raceTo ?? t.raceTo;
    const organizer = t.youAreOrganizer;
    // The third argument is true for the organiser and for every correction; a player making a
    // first report gets false. The user id may still be null here.
    const result = await askResult(match, raceTo, organizer || correcting, userId, correcting);
    // Undefined means the dialog gave no result. The mounted check comes first so that no second
    // question opens over another screen.
    if (result === undefined || !mounted.current) return;
    // The organiser's word is final for both players: ask once more, naming the winner and the score.
    if (organizer && !(await confirmQuestion(confirmResultText(match, result, raceTo, correcting)))) return;
    // Repeated because the organiser's confirmation is a second wait, during which the screen may
    // have closed.
    if (!mounted.current) return;
    // The winner's score is not asked for, since winning means reaching the race: with a race to 3
    // and a loser's score of 1, the report is 3 to 1. It must use the same raceTo the dialog was
    // given.
    const report = { winnerId: result.winnerId, winnerScore: raceTo, loserScore: result.loserScore };
    if (correcting) {
      await action.run(() => tournamentsApi.correctResult(match.id, report), {
        done: 'Result corrected. The bracket follows the new winner.',
      });
      return;
    }
    // Here the success message is a function, because it depends on the call's own answer: a true
    // value means this report ended the tournament, otherwise the winner has a next match.
    await action.run(() => tournamentsApi.reportResult(match.id, report), {
      done: (finished) =>
        finished ? 'That was the final! Prizes have been paid out.' : 'Result saved. The winner moves on.',
    });
  };

  // A ref and not state: it survives renders, and setting it causes none. It limits the automatic
  // dialog to one attempt for the life of the screen.
  const reportAsked = useRef(false);
  // Has no dependency list, so it runs after every render and keeps trying until both the document
  // and the user id are there. Once the flag is set, each later run returns at once; without it,
  // every poll could open the dialog again.
  useEffect(() => {
    const t = load.data;
    if (reportMatchId === undefined || reportAsked.current || t === null || userId === null) return;
    // Set before looking for the match and before the dialog waits, so a render in the meantime
    // cannot start a second one. It also means an unknown or unreportable match is not tried again
    // later.
    reportAsked.current = true;
    // Matches are nested in rounds, so they are flattened before the search by id.
    const match = t.rounds.flatMap((r) => r.matches).find((m) => m.id === reportMatchId);
    if (match?.canReport) void _report(t, match);
  });

  // Takes the winner and works out the absent player from the match, so the question can name
  // both. Only the winner's id is sent.
  const _forfeit = async (match: BracketMatch, winner: MatchPlayer) => {
    // If the winner is player1 the loser is player2, and the other way round. An empty place gives
    // null, which the question words as "the other player".
    const loser = winner.id === match.player1?.id ? match.player2 : match.player1;
    const question = `Record a forfeit: ${loser?.username ?? 'the other player'} did not come and ${winner.username} wins?`;
    // The order matters: busy is tested before the dialog opens, and mounted only after it has
    // been answered.
    if (action.busy || !(await confirmQuestion(question)) || !mounted.current) return;
    await action.run(() => tournamentsApi.recordForfeit(match.id, winner.id), {
      done: `Forfeit recorded. ${winner.username} moves on.`,
    });
  };

  // Built anew on each render, so the callbacks hold the current document and busy flag. The
  // bracket gets plain callbacks that return nothing; the promises are dropped with void.
  const matchActions = (t: TournamentDetail): MatchActions => ({
    busy: action.busy,
    // A report and a correction share one handler; the flag passed by correct picks the question,
    // the endpoint and the message.
    report: (match) => void _report(t, match),
    correct: (match) => void _report(t, match, true),
    forfeit: (match, winner) => void _forfeit(match, winner),
    // Claiming and disputing need no dialog beyond a yes or no, so they go through _act, with the
    // match id held in the closure.
    claim: (match) =>
      void _act(
        () => tournamentsApi.claimForfeit(match.id),
        'Forfeit claimed. Your opponent has 5 minutes to dispute it.',
        'Claim this match as a forfeit? Your opponent is told and has 5 minutes to dispute it.',
      ),
    dispute: (match) =>
      void _act(
        () => tournamentsApi.disputeClaim(match.id),
        'Claim disputed. The organizer decides.',
        'Dispute this forfeit claim? The organizer will decide the match.',
      ),
  });

  // Reloads after the sheet closes, whatever was done in it. This is a plain reload, not an
  // action, so the busy flag is untouched.
  const _addFunds = async () => {
    await showWalletSheet();
    if (mounted.current) void _load();
  };

  // Needs its own handler because the amount comes from a dialog, whereas _act only asks yes or
  // no. The player's id is sent as it came in the document.
  const _bid = async (calcutta: CalcuttaDetails, player: CalcuttaPlayer) => {
    if (action.busy) return;
    const amount = await askBid(player, calcutta);
    if (amount === undefined || !mounted.current) return;
    // The message names the amount just bid, not one read from the reloaded document. A player
    // without a name is called "Player".
    await action.run(() => tournamentsApi.placeBid(tournamentId, { playerId: player.playerId, amount }), {
      done: `You're the high bidder on ${player.player ?? 'Player'} at $${amount}.`,
    });
  };

  /** The tables panel's changes: each call yields its own message for the message bar. */
  const calcuttaActions = (calcutta: CalcuttaDetails): CalcuttaActions => ({
    busy: action.busy,
    // closeBidding and buyBack are passed as they are and receive the tournament id from _act; bid
    // closes over the Calcutta document its dialog needs.
    close: () =>
      void _act(
        tournamentsApi.closeBidding,
        'Bidding closed. Each player went to their high bidder.',
        CLOSE_BIDDING_QUESTION,
      ),
    buyBack: (player) =>
      void _act(tournamentsApi.buyBack, 'You bought back half of yourself.', buyBackQuestion(player)),
    bid: (player) => void _bid(calcutta, player),
  });

  // The title falls back on an empty string as well as on a missing document. Results and the
  // Calcutta are drawn only when the document carries them, and the bracket only once there is a
  // round, so the same layout serves every status. The refresh button and the pull gesture call
  // the same reload.
  return (
    <AppBackgroundScaffold>
      <Page
        title={load.data?.title || 'Tournament'}
        actions={
          <Tooltip title="Refresh">
            <IconButton aria-label="Refresh" onClick={() => void _load()}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        }
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <OfflineBar what="tournament" />
          <ScreenState load={load}>
            {(t) => (
              <PullToRefresh onRefresh={_load}>
                {/* One column no wider than the screen: the bracket scrolls sideways inside it, and a long
                    name or place typed without spaces wraps. */}
                <Box
                  sx={{
                    p: 2,
                    pb: 6,
                    display: 'grid',
                    gridTemplateColumns: 'minmax(0, 1fr)',
                    gap: 2,
                    overflowWrap: 'anywhere',
                  }}
                >
                  {_buildHeader(t)}
                  {_buildActions(t, action.busy, _act, () => void _addFunds())}
                  <VenuePanel tournament={t} action={action} />
                  {t.finish !== null && _buildFinish(t.finish)}
                  {t.calcuttaDetails !== null && (
                    <CalcuttaCard
                      calcutta={t.calcuttaDetails}
                      isOrganizer={t.youAreOrganizer}
                      actions={calcuttaActions(t.calcuttaDetails)}
                    />
                  )}
                  {t.rounds.length > 0 && (
                    <Box>
                      <Typography sx={{ fontWeight: 700, letterSpacing: 1, color: accent.green }}>
                        BRACKET
                      </Typography>
                      {t.status === 'IN_PROGRESS' && (
                        <Typography variant="body2" sx={{ color: muted, mb: 1 }}>
                          Tap a match with a result to report.
                        </Typography>
                      )}
                      <TournamentBracket rounds={t.rounds} userId={userId} actions={matchActions(t)} />
                    </Box>
                  )}
                  {_buildPlayers(t.entrants)}
                </Box>
              </PullToRefresh>
            )}
          </ScreenState>
        </Box>
      </Page>
    </AppBackgroundScaffold>
  );
}

/**
 * Only DOUBLE_ELIM reads as double elimination; every other bracket type reads as single. Place
 * and start time are left out when null, while a missing organiser shows as "Unknown".
 */
function _buildHeader(t: TournamentDetail) {
  const format = t.bracketType === 'DOUBLE_ELIM' ? 'double elimination' : 'single elimination';
  const startsAt = t.startsAt === null ? null : parseIsoDate(t.startsAt);
  return (
    <Box sx={{ display: 'grid', gap: 0.5 }}>
      {/* The app bar cuts a long name short; here it is shown whole. */}
      <Typography variant="h6" component="p" sx={{ fontWeight: 700 }}>
        {t.title}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1 }}>
          {t.game} • race to {t.raceTo} • {format}
        </Typography>
        <StatusChip status={t.status} />
      </Box>
      {t.locationName !== null && <Typography sx={{ color: muted }}>📍 {t.locationName}</Typography>}
      {startsAt !== null && <Typography sx={{ color: muted }}>🕖 {localDateTime(startsAt)}</Typography>}
      <Typography sx={{ color: muted }}>Organizer: {t.organizer ?? 'Unknown'}</Typography>
      <Typography sx={{ fontWeight: 700, color: accent.green }}>{prizeLine(t)}</Typography>
      <Typography sx={{ color: muted }}>
        {t.players} of {t.maxPlayers} players signed up
      </Typography>
    </Box>
  );
}

/**
 * What the action buttons need from the screen: the call to make, the message on success, and an
 * optional question. It lets _buildActions stay a plain function with no hooks of its own.
 */
type Act = (
  call: (tournamentId: string) => Promise<void>,
  done: string,
  confirmation?: string,
) => Promise<void>;

/**
 * Once play has begun, Calcutta purchases may have to be returned too, so this text names them;
 * the question during sign-up speaks of entry fees only.
 */
const CANCEL_STARTED_QUESTION =
  'Cancel this tournament? Every entry fee and every Calcutta price goes back to whoever paid it, and the bracket ends here.';

/**
 * Picks the buttons by status, and the early returns depend on their order: in progress first,
 * then a finished tournament with a champion, then anything else that is not open for sign-up. The
 * code after them can assume REGISTRATION.
 */
function _buildActions(t: TournamentDetail, busy: boolean, act: Act, addFunds: () => void) {
  // Looked up only when the tournament is completed; it stays undefined if no entrant is marked as
  // champion, and the later branches handle that.
  const champion = t.status === 'COMPLETED' ? t.entrants.find((e) => e.status === 'CHAMPION') : undefined;
  // This is false for anyone but the organiser, and for any other status.
  const cancelStarted = t.youAreOrganizer && t.status === 'IN_PROGRESS' && (
    <Button
      fullWidth
      variant="text"
      disabled={busy}
      onClick={() =>
        void act(
          tournamentsApi.cancel,
          'Tournament cancelled. Every entry fee and Calcutta price went back.',
          CANCEL_STARTED_QUESTION,
        )
      }
      sx={{ color: accent.red }}
    >
      Cancel tournament
    </Button>
  );
  // For other users the value is false, which becomes null, so a running tournament offers them no
  // buttons here.
  if (t.status === 'IN_PROGRESS') return cancelStarted || null;
  // A disabled button that tells the organiser why cancelling is no longer offered. It has no
  // click handler.
  const paidOut = t.youAreOrganizer && t.status === 'COMPLETED' && (
    <Button fullWidth variant="text" disabled>
      Can&apos;t cancel: the prizes have been paid
    </Button>
  );
  if (champion !== undefined) {
    return (
      <Box sx={{ display: 'grid', gap: 1 }}>
        <AmberCallout icon={<EmojiEventsIcon />}>Champion: {champion.username ?? 'Shooter'}</AmberCallout>
        {paidOut}
      </Box>
    );
  }
  // Reached by cancelled and unknown statuses, which show nothing, and by a completed tournament
  // without a champion, where the organiser still sees the paid-out notice.
  if (t.status !== 'REGISTRATION') return paidOut || null;

  const fee = formatDollars(t.entryFee);
  // Decides several texts and whether signing up asks first. With a fee of 20 the wallet question
  // appears and ADD FUNDS is offered to those not signed up; with 0 both go. Open Calcutta bidding
  // brings ADD FUNDS back for everyone, since bids cost money too.
  const free = t.entryFee === 0;
  // A full field disables signing up but not withdrawing. The organiser's start button needs at
  // least two players, while cancelling needs none.
  return (
    <Box sx={{ display: 'grid', gap: 1 }}>
      {t.youAreRegistered ? (
        <Button
          fullWidth
          variant="outlined"
          disabled={busy}
          onClick={() =>
            void act(
              tournamentsApi.unregister,
              `You withdrew${free ? '' : ' and got your entry fee back'}.`,
              'Withdraw from this tournament?',
            )
          }
        >
          WITHDRAW
        </Button>
      ) : (
        <Button
          fullWidth
          variant="contained"
          disabled={busy || t.players >= t.maxPlayers}
          onClick={() =>
            void act(
              tournamentsApi.register,
              "You're in! Good luck.",
              free
                ? undefined
                : `${fee} will come out of your wallet now. You get it back if you withdraw before it starts.`,
            )
          }
          sx={{ bgcolor: accent.green, color: '#000', fontWeight: 700, '&:hover': { bgcolor: accent.green } }}
        >
          {free ? 'SIGN UP (free)' : `SIGN UP (${fee} from wallet)`}
        </Button>
      )}
      {(!free && !t.youAreRegistered) || t.calcuttaDetails?.biddingOpen === true ? (
        <Button fullWidth variant="outlined" disabled={busy} onClick={addFunds}>
          ADD FUNDS
        </Button>
      ) : null}
      {t.youAreOrganizer && (
        <>
          <Button
            fullWidth
            variant="contained"
            disabled={busy || t.players < 2}
            onClick={() =>
              void act(
                tournamentsApi.start,
                "Bracket drawn. Let's play!",
                `Close sign-ups and draw the bracket with ${t.players} players?`,
              )
            }
            sx={{
              bgcolor: accent.amber,
              color: '#000',
              fontWeight: 700,
              '&:hover': { bgcolor: accent.amber },
            }}
          >
            START: DRAW THE BRACKET
          </Button>
          <Button
            fullWidth
            variant="text"
            disabled={busy}
            onClick={() =>
              void act(
                tournamentsApi.cancel,
                'Tournament cancelled. Everyone was refunded.',
                'Cancel this tournament? Everyone gets their entry fee back.',
              )
            }
            sx={{ color: accent.red }}
          >
            Cancel tournament
          </Button>
        </>
      )}
    </Box>
  );
}

/**
 * Draws entrants in the order they arrive, without sorting. The index is the row key because the
 * rows use no id, and a missing seed shows as a dot.
 */
function _buildPlayers(entrants: readonly Entrant[]) {
  return (
    <Box component="section" aria-label="Players" sx={{ display: 'grid', gap: 0.75 }}>
      <Typography sx={{ fontWeight: 700, letterSpacing: 1, color: accent.green }}>
        PLAYERS ({entrants.length})
      </Typography>
      {entrants.length === 0 && <Typography sx={{ color: muted }}>Nobody has signed up yet.</Typography>}
      {entrants.map((e, i) => {
        const out = e.status === 'ELIMINATED';
        // Any side other than the two known ones gives an empty string, which later leaves the
        // mark out altogether.
        const side = e.side === 'LOSERS' ? "losers' side" : e.side === 'WINNERS' ? "winners' side" : '';
        // The final placing wins over the side: a champion gets the cup even if a side is still
        // set, and an eliminated player reads "out". Only a player with none of these statuses
        // shows a side.
        const mark = e.status === 'CHAMPION' ? '🏆' : e.status === 'RUNNER_UP' ? '🥈' : out ? 'out' : side;
        return (
          <Box key={i} data-testid="entrant" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box
              sx={{
                width: 24,
                height: 24,
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                fontSize: 11,
                fontWeight: 700,
                bgcolor: 'rgba(255, 255, 255, 0.12)',
              }}
            >
              {e.seed ?? '•'}
            </Box>
            <Typography sx={{ flex: 1, color: out ? grey[600] : '#FFFFFF' }}>
              {e.username ?? 'Shooter'}
            </Typography>
            {mark !== '' && (
              <Typography variant="body2" sx={{ color: grey[500] }}>
                {mark}
              </Typography>
            )}
          </Box>
        );
      })}
    </Box>
  );
}

/** After the end: who finished where and every payment made, as the ledger recorded them. */
function _buildFinish(finish: Finish) {
  // Places are keyed by their number, so each must appear once; payments use their index, as the
  // same label and receiver may repeat. The payments heading is dropped when there are none, and
  // the arrow when a payment has no receiver.
  return (
    <Box component="section" aria-label="Results and payments" sx={{ display: 'grid', gap: 0.75 }}>
      <Typography sx={{ fontWeight: 700, letterSpacing: 1, color: accent.green }}>FINAL STANDINGS</Typography>
      {finish.places.map((p) => (
        <Box key={p.place} data-testid="place" sx={{ display: 'flex', gap: 1 }}>
          <Typography sx={{ flex: 1 }}>
            {ordinal(p.place)} {p.username}
          </Typography>
          <Typography sx={{ fontWeight: 700 }}>{formatDollars(p.prize)}</Typography>
        </Box>
      ))}
      {finish.payments.length > 0 && (
        <Typography sx={{ fontWeight: 700, letterSpacing: 1, color: accent.green, mt: 1 }}>
          PAYMENTS
        </Typography>
      )}
      {finish.payments.map((p, i) => (
        <Box key={i} data-testid="payment" sx={{ display: 'flex', gap: 1 }}>
          <Typography variant="body2" sx={{ flex: 1, color: muted }}>
            {p.label}
            {p.to !== null ? ` → ${p.to}` : ''}
          </Typography>
          <Typography variant="body2" sx={{ fontWeight: 700 }}>
            {formatDollars(p.amount)}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The first three places have their own endings; after that "th" is added, so 4 gives "4th".
 */
function ordinal(place: number): string {
  return place === 1 ? '1st' : place === 2 ? '2nd' : place === 3 ? '3rd' : `${place}th`;
}
