/*
 * Draws a player's own page in a league from the answer it is given, and runs the two changes
 * offered there: saving a Fargo rating and paying dues. Server data is not copied into the page's
 * state; fresh figures arrive as a new `answer` after `reload`. Both changes go through one shared
 * action, whose busy flag disables both controls while either runs. Each change first waits for a
 * dialog, then checks for a cancelled answer and that the page is still mounted before it sends
 * anything.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import EditIcon from '@mui/icons-material/Edit';
import PersonIcon from '@mui/icons-material/Person';
import StarIcon from '@mui/icons-material/Star';
import { formatDollars } from '../../core/format';
import { parseIntStrict } from '../../core/json';
import { useNavigator } from '../../core/navigator';
import { useAction } from '../../core/use-action';
import { useMounted } from '../../core/use-mounted';
import { leaguesApi } from '../../services/api/leagues';
import { accent } from '../../theme';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { showWalletSheet } from '../wallet/wallet-sheet';
import { askAmount, matchLine, openMatch, ScheduleList, StandingsTable } from './league-lists';
import type { LeagueViewProps } from './league-view-props';
import { DIM, FAINT, LeagueCard, LeagueList, SectionTitle } from './league-view';

/** "You owe $20.00", "Paid ahead $12.50" or "All paid up", with its colour. */
export function owedText(owed: number): { text: string; color: string } {
  // The sign carries the meaning: above zero is a debt, below zero is credit. 20 gives "You owe
  // $20.00" in amber.
  if (owed > 0) return { text: `You owe ${formatDollars(owed)}`, color: accent.amber };
  // Negated so that the credit prints without a minus: -12.5 gives "Paid ahead $12.50".
  if (owed < 0) return { text: `Paid ahead ${formatDollars(-owed)}`, color: accent.green };
  return { text: 'All paid up', color: accent.green };
}

/** What the Fargo field's text is sent as: nothing to clear it, a whole number, or the text to be judged. */
export function fargoValue(text: string): number | string | null {
  // Expects text already trimmed, as FargoDialog hands it over; a lone space would miss this
  // branch.
  if (text === '') return null;
  // "520" becomes the number 520, while "abc" goes on unchanged. `??` lets a parsed 0 stay a
  // number, where `||` would send the text instead.
  return parseIntStrict(text) ?? text;
}

/** The user's own page in a league: ratings, next match, stats, dues, schedule, standings and teammates. */
export function ShooterView({ answer, reload }: LeagueViewProps) {
  // The hooks stand above the early return below, because React needs the same hooks in the same
  // order on every render.
  const nav = useNavigator();
  const mounted = useMounted();
  // One action for both changes, so a dues payment and a Fargo save cannot be started side by side
  // from this page.
  const action = useAction({ reload, logTag: 'LEAGUE' });
  const { me, league } = answer;
  // Either block can be absent from the answer. Past this point both are known to be there, which
  // the callbacks and the markup below rely on.
  if (!me || !league) {
    return (
      <Box sx={{ p: 4, textAlign: 'center' }}>
        <Typography sx={{ color: DIM }}>No team yet.</Typography>
      </Box>
    );
  }
  // `||` also replaces a blank rating name, not just a missing format. The result labels both the
  // user's tile and the teammates' lines.
  const ratingName = league.format?.ratingName || 'League rating';
  // Null while the user has no team; the schedule and the standings take it to tell which team is
  // the user's own.
  const myTeamId = me.team?.id ?? null;
  const { dues } = me;
  const owed = owedText(dues.owed);

  // Waits for the dialog, then sends the text through fargoValue, so a number, a clearing and
  // unparsed text all take the same path.
  const editFargo = async () => {
    const text = await nav.showDialog<string>((close) => <FargoDialog fargo={me.fargo} close={close} />);
    // Compared with undefined, not tested for falsiness: blank text is a real answer that clears
    // the rating, and only undefined means cancelled.
    if (text === undefined || !mounted.current) return;
    await action.run(() => leaguesApi.saveFargo(fargoValue(text)), { done: 'Fargo saved.' });
  };

  // The message and the amount handed to the dialog both turn on whether `dues.owed` is above
  // zero, so they must be changed together.
  const pay = async () => {
    const message =
      dues.owed > 0 ? `You owe ${formatDollars(dues.owed)}.` : "You're paid up. You can pay ahead.";
    // With 10 a week and 20 owed it passes 20; with nothing owed, or with credit such as -5, it
    // passes one week's 10.
    const amount = await askAmount(nav, 'Pay league dues', message, dues.owed > 0 ? dues.owed : dues.perWeek);
    // Null means no amount was given, and nothing is paid.
    if (amount === null || !mounted.current) return;
    // The amount sent is the one entered, which may differ from what is owed, and the success
    // message repeats that same figure.
    await action.run(() => leaguesApi.payDues(league.id, amount), {
      done: `Paid ${formatDollars(amount)} in dues.`,
    });
  };

  // Null when no match is coming up; the whole "Next match" section, heading included, is then
  // left out.
  const next = answer.nextMatch;
  const stats = me.stats;

  // Pulling down, opening a match and the schedule list all share the one `reload`. After the
  // wallet sheet closes, the page reloads only if it is still mounted. PAY DUES needs a weekly
  // amount above zero and no running action, whereas ADD FUNDS does not depend on either.
  return (
    <PullToRefresh onRefresh={reload}>
      <LeagueList>
        <LeagueCard borderColor={accent.green}>
          <Typography sx={{ color: '#fff', fontSize: 22, fontWeight: 700 }}>{me.name}</Typography>
          <Typography sx={{ color: DIM }}>
            {me.team === null
              ? 'Not on a team yet'
              : `${me.team.name}${me.team.youAreCaptain ? ' · Captain' : ''}`}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
            <RatingTile value={orDash(me.leagueRating)} label={ratingName} />
            <RatingTile
              value={orDash(me.fargo)}
              label="Fargo"
              onEdit={() => void editFargo()}
              disabled={action.busy}
            />
            <RatingTile value={orDash(me.qbyRating)} label="QBY rating" />
          </Box>
        </LeagueCard>

        {next !== null && (
          <>
            <SectionTitle text="Next match" />
            <LeagueCard
              borderColor={next.status === 'IN_PROGRESS' ? accent.red : accent.lightBlue}
              onClick={() => void openMatch(nav, next.id, reload)}
            >
              <Box sx={{ display: 'flex', alignItems: 'center' }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography
                    sx={{ color: '#fff', fontWeight: 700 }}
                  >{`${next.homeTeam} vs ${next.awayTeam}`}</Typography>
                  <Typography sx={{ color: DIM }}>{matchLine(next)}</Typography>
                  {league.venueName !== null && (
                    <Typography sx={{ color: FAINT, fontSize: 12 }}>{league.venueName}</Typography>
                  )}
                </Box>
                <Typography sx={{ color: accent.lightBlue, fontWeight: 700 }}>OPEN</Typography>
              </Box>
            </LeagueCard>
          </>
        )}

        <SectionTitle text="League stats" />
        <LeagueCard>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', rowGap: 1.5 }}>
            <StatTile value={stats.matchesPlayed} label="Played" />
            <StatTile value={stats.wins} label="Wins" />
            <StatTile value={stats.losses} label="Losses" />
            <StatTile value={`${stats.winPct}%`} label="Win %" />
            <StatTile value={stats.gamesWon} label="Games won" />
            <StatTile value={stats.gamesLost} label="Games lost" />
            <StatTile value={stats.breakAndRuns} label="Break & runs" />
            <StatTile value={stats.eightOnBreaks} label="8 on the break" />
          </Box>
          {stats.lastFive.length > 0 && (
            <Typography
              sx={{ mt: 1.25, color: '#fff' }}
            >{`Last five: ${stats.lastFive.join(' ')}`}</Typography>
          )}
        </LeagueCard>

        <SectionTitle text="Dues" />
        <LeagueCard>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ color: '#fff', fontSize: 16, fontWeight: 700 }}>
                {`${formatDollars(dues.perWeek)} a week`}
              </Typography>
              <Typography data-testid="dues-owed" sx={{ color: owed.color, fontWeight: 700 }}>
                {owed.text}
              </Typography>
            </Box>
            <Button
              variant="contained"
              disabled={!(dues.perWeek > 0) || action.busy}
              onClick={() => void pay()}
              sx={{
                bgcolor: accent.green,
                color: '#000',
                fontWeight: 700,
                '&:hover': { bgcolor: accent.green },
              }}
            >
              PAY DUES
            </Button>
          </Box>
          {/* Dues come from the wallet: money can be added right where it is asked for. */}
          <Button
            fullWidth
            variant="text"
            onClick={() => void showWalletSheet().then(() => mounted.current && void reload())}
            sx={{ mt: 1 }}
          >
            ADD FUNDS
          </Button>
        </LeagueCard>

        <SectionTitle text="Our schedule" />
        <ScheduleList
          nav={nav}
          matches={answer.schedule}
          reload={reload}
          emptyText="No matches yet. Your captain adds them."
          myTeamId={myTeamId}
        />

        <SectionTitle text="Standings" />
        <StandingsTable rows={answer.standings} myTeamId={myTeamId} />

        {answer.teammates.length > 0 && (
          <>
            <SectionTitle text="Teammates" />
            <LeagueCard>
              <List dense disablePadding>
                {answer.teammates.map((mate, i) => {
                  // Built up piece by piece: a teammate rated 4 with Fargo 520 who has not joined
                  // reads "Skill level 4 · Fargo 520 · not on the app yet". A missing league
                  // rating prints as a dash.
                  let line = `${ratingName} ${mate.leagueRating ?? '—'}`;
                  // A missing Fargo is left out altogether here, unlike in the user's own tile,
                  // which shows a dash.
                  if (mate.fargo !== null) line += ` · Fargo ${mate.fargo}`;
                  if (!mate.onApp) line += ' · not on the app yet';
                  // The index is part of the key, so rows stay distinct for React even if two
                  // teammates carry the same `memberId` or none.
                  return (
                    <ListItem key={`${mate.memberId}-${i}`} disableGutters>
                      <ListItemIcon sx={{ minWidth: 36 }}>
                        {mate.role === 'CAPTAIN' ? (
                          <StarIcon aria-label="Captain" sx={{ color: accent.amber }} />
                        ) : (
                          <PersonIcon sx={{ color: DIM }} />
                        )}
                      </ListItemIcon>
                      <ListItemText
                        primary={mate.name}
                        secondary={line}
                        slotProps={{
                          primary: { sx: { color: '#fff' } },
                          secondary: { sx: { color: DIM, fontSize: 12 } },
                        }}
                      />
                    </ListItem>
                  );
                })}
              </List>
            </LeagueCard>
          </>
        )}
      </LeagueList>
    </PullToRefresh>
  );
}

/** A rating as its tile prints it: the figure, or a dash when there is none. */
function orDash(value: number | null): string {
  // Only null becomes the dash; a rating of 0 prints as "0".
  return value === null ? '—' : String(value);
}

/**
 * One rating in the top card. Passing `onEdit` turns the tile into a button with a pencil icon;
 * without it the tile is a plain box.
 */
function RatingTile({
  value,
  label,
  onEdit,
  disabled = false,
}: {
  value: string;
  label: string;
  onEdit?: () => void;
  /**
   * Matters only together with `onEdit`, as the plain box has nothing to disable.
   */
  disabled?: boolean;
}) {
  // Shared by both forms of the tile, so the editable and the fixed ones look alike apart from the
  // icon.
  const content = (
    <>
      <Typography sx={{ color: '#fff', fontSize: 26, fontWeight: 700 }}>{value}</Typography>
      <Typography sx={{ color: DIM, fontSize: 11 }}>{label}</Typography>
      {onEdit && <EditIcon titleAccess="Edit" sx={{ fontSize: 14, color: DIM }} />}
    </>
  );
  // `flex: 1` gives the tiles in the row equal shares of the width. `as const` keeps values such
  // as 'column' as literal types, which `sx` needs when the object is declared apart from its
  // element.
  const sx = {
    flex: 1,
    borderRadius: '10px',
    bgcolor: 'rgba(0,0,0,0.3)',
    p: 1,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
  } as const;
  // A real button for the editable form brings keyboard focus and the disabled state with it.
  return onEdit ? (
    <ButtonBase onClick={onEdit} disabled={disabled} sx={sx}>
      {content}
    </ButtonBase>
  ) : (
    <Box sx={sx}>{content}</Box>
  );
}

/**
 * Takes text as well as numbers because the win percentage arrives with its sign already added,
 * while the other figures are passed as they are.
 */
function StatTile({ value, label }: { value: number | string; label: string }) {
  return (
    <Box sx={{ textAlign: 'center' }}>
      <Typography sx={{ color: accent.green, fontSize: 20, fontWeight: 700 }}>{value}</Typography>
      <Typography sx={{ color: DIM, fontSize: 11 }}>{label}</Typography>
    </Box>
  );
}

/**
 * Returns the trimmed text and leaves its meaning to fargoValue. Cancel closes with no argument,
 * which editFargo tells apart from blank text.
 */
function FargoDialog({ fargo, close }: { fargo: number | null; close: (text?: string) => void }) {
  // Without a rating the field opens blank, and saving it untouched returns blank text, which is
  // sent as null.
  const [text, setText] = useState(fargo === null ? '' : String(fargo));
  return (
    <>
      <DialogTitle>Your Fargo rating</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder="e.g. 520 (leave blank to clear)"
          slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': 'Fargo rating' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button onClick={() => close(text.trim())}>Save</Button>
      </DialogActions>
    </>
  );
}
