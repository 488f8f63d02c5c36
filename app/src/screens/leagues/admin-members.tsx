/*
 * Shows the admin block of a league answer as waiting captains, team rosters and a history of
 * rating changes, and sends the admin's decisions back. Approving or turning down a captain runs
 * straight from its card, while tapping a player first opens a dialog whose result decides between
 * a new rating and a new captain. One shared action runs all four requests, so while it is busy
 * the captain buttons and the player rows are disabled together. The dialog itself sends nothing;
 * it only hands back a choice.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { parseIntStrict, parseIsoDate } from '../../core/json';
import { useNavigator } from '../../core/navigator';
import { useAction } from '../../core/use-action';
import { useMounted } from '../../core/use-mounted';
import { leaguesApi } from '../../services/api/leagues';
import { accent } from '../../theme';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import type { LeagueViewProps } from './league-view-props';
import type { LeagueMember, RatingChange } from '@quellbay/contract/leagues/answers';
import { DIM, FAINT, LeagueCard, LeagueList, LIGHT, SectionTitle } from './league-view';
import { ratingLabel, ratingScale, type RatingScale } from './player-dialogs';

/** The admin's people: captains to approve, and every team with its approved players and their ratings. */
export function AdminMembers({ answer, reload }: LeagueViewProps) {
  const nav = useNavigator();
  const mounted = useMounted();
  const action = useAction({ reload, logTag: 'LEAGUE' });
  const busy = action.busy;
  const admin = answer.admin;
  // May be null, in which case the roster count below shows nothing after the slash, as in "3/".
  const format = answer.league?.format ?? null;
  // This return has to stay below the hooks, since React needs them called in the same order on
  // every render.
  if (!admin) return <Typography sx={{ p: 4, textAlign: 'center', color: DIM }}>No admin view.</Typography>;
  const scale = ratingScale(format);
  // Only captains wait here. Another pending player appears neither in this list nor under a team,
  // where just active members are shown.
  const waiting = admin.members.filter((m) => m.status === 'PENDING' && m.role === 'CAPTAIN');

  // Opens the dialog for one player and turns the choice into at most one request: either the
  // captaincy or the rating, never both.
  const editRating = async (member: LeagueMember) => {
    const choice = await nav.showDialog<RatingChoice>((close) => (
      <RatingDialog
        name={member.name}
        rating={member.leagueRating}
        scale={scale}
        canAppoint={member.onApp && member.role !== 'CAPTAIN'}
        close={close}
      />
    ));
    // Cancel closes the dialog without a value. The mounted check is needed because the screen can
    // go away while the dialog is awaited.
    if (choice === undefined || !mounted.current) return;
    if (choice.appoint) {
      await action.run(() => leaguesApi.handOverTeam(member.teamId, member.memberId), {
        done: `${member.name} is now the captain of ${member.team ?? 'the team'}.`,
      });
      // Without this return, appointing a captain would run on into the rating edit, for which
      // that choice has no text.
      return;
    }
    // The text is trimmed before parsing, so " 6 " is sent as the number 6.
    await action.run(
      () => leaguesApi.editMember(member.memberId, { leagueRating: parseIntStrict(choice.text.trim()) }),
      { done: 'Saved.' },
    );
  };

  // Players are matched to a team by teamId, not by the name shown. Their lines separate the parts
  // with double spaces, as in "• Bob  (Skill level 4)  · not on the app", which is why they use
  // pre-wrap: normal white space would collapse them. A missing rating shows as a dash.
  return (
    <PullToRefresh onRefresh={reload}>
      <LeagueList>
        {waiting.length > 0 && (
          <>
            <SectionTitle text={`Captains waiting for you (${waiting.length})`} />
            {waiting.map((captain) => (
              <LeagueCard key={captain.memberId} borderColor={accent.amber}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ color: '#fff', fontWeight: 700 }}>{captain.name}</Typography>
                    <Typography sx={{ color: DIM, fontSize: 12 }}>
                      {`Captain of ${captain.team ?? 'a team'}${captain.email !== null ? ` · ${captain.email}` : ''}`}
                    </Typography>
                  </Box>
                  <IconButton
                    aria-label={`Turn down ${captain.name}`}
                    sx={{ color: accent.red }}
                    disabled={busy}
                    onClick={() =>
                      void action.run(() => leaguesApi.removeMember(captain.memberId), {
                        done: 'Turned down.',
                      })
                    }
                  >
                    <CloseIcon />
                  </IconButton>
                  <Button
                    variant="contained"
                    aria-label={`Approve ${captain.name}`}
                    sx={{ bgcolor: accent.amber, color: '#000', '&:hover': { bgcolor: accent.amber } }}
                    disabled={busy}
                    onClick={() =>
                      void action.run(() => leaguesApi.approveMember(captain.memberId), {
                        done: `${captain.name} is approved as captain.`,
                      })
                    }
                  >
                    APPROVE
                  </Button>
                </Box>
              </LeagueCard>
            ))}
          </>
        )}

        <SectionTitle text={`Teams (${admin.teams.length})`} />
        {admin.teams.length === 0 && (
          <LeagueCard>
            <Typography sx={{ color: DIM }}>No teams yet. They appear as captains set them up.</Typography>
          </LeagueCard>
        )}
        {admin.teams.map((team) => (
          <LeagueCard key={team.id}>
            <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
              <Typography sx={{ color: '#fff', fontSize: 16, fontWeight: 700 }}>{team.name}</Typography>
              <Typography sx={{ color: DIM }}>{`${team.players}/${format?.rosterMax ?? ''}`}</Typography>
            </Box>
            {team.captain !== null ? (
              <Typography sx={{ color: accent.amber, fontSize: 12 }}>{`Captain: ${team.captain}`}</Typography>
            ) : (
              <Typography sx={{ color: FAINT, fontSize: 12 }}>No captain on the app yet</Typography>
            )}
            <Box sx={{ height: 4 }} />
            {admin.members
              .filter((m) => m.teamId === team.id && m.status === 'ACTIVE')
              .map((m) => (
                <ButtonBase
                  key={m.memberId}
                  disabled={busy}
                  onClick={() => void editRating(m)}
                  sx={{ display: 'block', width: '100%', minHeight: 48, textAlign: 'left', py: 0.25 }}
                >
                  <Typography
                    sx={{ color: LIGHT, fontSize: 13, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
                  >
                    {`• ${m.name}  (${scale.ratingName} ${m.leagueRating ?? '—'}${m.ratingProvisional ? ', provisional' : ''})${m.onApp ? '' : '  · not on the app'}`}
                  </Typography>
                </ButtonBase>
              ))}
          </LeagueCard>
        ))}

        <SectionTitle text="Rating changes" />
        <LeagueCard>
          {admin.ratingChanges.length === 0 ? (
            <Typography sx={{ color: DIM }}>No rating has been set yet.</Typography>
          ) : (
            admin.ratingChanges.map((c) => (
              <Typography key={c.id} sx={{ color: LIGHT, fontSize: 13, py: 0.25, overflowWrap: 'anywhere' }}>
                {ratingChangeLine(c)}
              </Typography>
            ))
          )}
        </LeagueCard>
      </LeagueList>
    </PullToRefresh>
  );
}

/** "Player 1: 7 → 6 · by sam · 1/2/2027 · provisional": who changed which rating, from what, when. */
export function ratingChangeLine(change: RatingChange): string {
  // A missing date, or one that can't be parsed, just leaves that part out; the rest of the line
  // still stands.
  const at = change.at ? parseIsoDate(change.at) : null;
  // The test is against null, so an old rating of 0 would still print as "0 →". A first rating has
  // no old value: null to 7 gives "added at 7".
  const from = change.from === null ? 'added at' : `${change.from} →`;
  let line = `${change.name}: ${from} ${change.to} · by ${change.by}`;
  // Months count from 0, hence the + 1. The parts are read in the device's time zone, so a change
  // near midnight can show a different day elsewhere.
  if (at) line += ` · ${at.getMonth() + 1}/${at.getDate()}/${at.getFullYear()}`;
  // Depends on who made this one change, not on whether the player's rating is provisional now.
  if (!change.byAdmin) line += ' · provisional';
  return line;
}

/**
 * The appoint flag tells the two apart, and the appointing variant carries no text, so a
 * half-typed rating can't slip through with it. Cancelling has no variant of its own: it is the
 * absence of a choice.
 */
type RatingChoice = { appoint: false; text: string } | { appoint: true };

/**
 * Holds only the draft text and reports through close. The rating stays unparsed here, so the
 * caller decides how to read it.
 */
function RatingDialog({
  name,
  rating,
  scale,
  canAppoint,
  close,
}: {
  name: string;
  /**
   * Null for a player without a rating, which opens the field empty.
   */
  rating: number | null;
  scale: RatingScale;
  /**
   * The caller sets this for players who are on the app and aren't captains already.
   */
  canAppoint: boolean;
  /**
   * Called without an argument to cancel.
   */
  close: (choice?: RatingChoice) => void;
}) {
  // Seeded once when the dialog opens, so a later change of the prop wouldn't overwrite what is
  // being typed.
  const [text, setText] = useState(rating === null ? '' : String(rating));
  return (
    <>
      <DialogTitle>{name}</DialogTitle>
      <DialogContent>
        <TextField
          label={ratingLabel(scale)}
          value={text}
          onChange={(e) => setText(e.target.value)}
          fullWidth
          sx={{ mt: 1 }}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
      </DialogContent>
      <DialogActions>
        {canAppoint && <Button onClick={() => close({ appoint: true })}>Make captain</Button>}
        <Button onClick={() => close()}>Cancel</Button>
        <Button onClick={() => close({ appoint: false, text })}>Save</Button>
      </DialogActions>
    </>
  );
}
