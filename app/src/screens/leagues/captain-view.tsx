/*
 * Renders the captain's tab from the league answer passed in and turns taps into API calls.
 * Adding, editing and paying follow one path: a dialog opened through the navigator returns the
 * input, a dismissed dialog or an unmounted view ends the flow, and action.run sends the request
 * with the reload it was given. One busy flag from that action disables the controls that change
 * data while a request runs. Approval by the league admin is a second gate, which affects match
 * nights and paying for players but not roster work. The view keeps no copy of the league data, so
 * changes become visible when a new answer arrives.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import ShareIcon from '@mui/icons-material/Share';
import StarIcon from '@mui/icons-material/Star';
import { errorText } from '../../core/errors';
import { formatDollars } from '../../core/format';
import { useNavigator } from '../../core/navigator';
import { toast } from '../../core/toast';
import { useAction } from '../../core/use-action';
import { useMounted } from '../../core/use-mounted';
import { platform } from '../../platform';
import { leaguesApi, type NewMatchNight } from '../../services/api/leagues';
import { accent } from '../../theme';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { askAmount, ScheduleList } from './league-lists';
import type { LeagueViewProps } from './league-view-props';
import type { Teammate } from '@quellbay/contract/leagues/answers';
import { BigButton, DIM, FAINT, LeagueCard, LeagueList, LIGHT, SectionTitle } from './league-view';
import { MatchNightDialog } from './match-night-dialog';
import { usualStartTime } from './match-when';
import {
  AddPlayerDialog,
  PlayerDialog,
  type NewPlayer,
  type PlayerEdit,
  ratingScale,
  type RatingScale,
} from './player-dialogs';
import { appDownloadUrl, inviteText } from './team-invite';

/** "5 of 8 players · 3 play each night · team cap 23". */
export function teamSizeLine(
  players: number,
  rosterMax: number,
  perNight: number,
  teamCap: number | null,
): string {
  let line = `${players} of ${rosterMax} players · ${perNight} play each night`;
  // Compares with null instead of testing for a truthy value, so a cap of 0 would still be
  // written. With 5, 8, 5 and 23 the line reads "5 of 8 players · 5 play each night · team cap
  // 23".
  if (teamCap !== null) line += ` · team cap ${teamCap}`;
  return line;
}

/** The captain's "My team" tab: code and invite, join requests, roster, match nights and dues. */
export function CaptainView({ answer, reload }: LeagueViewProps) {
  const nav = useNavigator();
  // Dialogs and requests can outlast this view, so the handlers read this ref after each wait
  // before they go on.
  const mounted = useMounted();
  // Shared by the whole tab. A separate action for each button would give each its own busy flag
  // and let two changes run at once.
  const action = useAction({ reload, logTag: 'LEAGUE' });
  const busy = action.busy;
  const captain = answer.captain;
  const league = answer.league;
  // The hooks above must stay before this return, because React needs the same hooks in the same
  // order on each render. Past this point both values are known to be present, and the handlers
  // below rely on that.
  if (!captain || !league) {
    return (
      <Box sx={{ p: 4, textAlign: 'center' }}>
        <Typography sx={{ color: DIM }}>No team yet.</Typography>
      </Box>
    );
  }
  const scale: RatingScale = ratingScale(league.format);
  // Falls back to an empty text when the answer has no team for the user, so the heading and the
  // invite get a string either way.
  const teamName = answer.me?.team?.name ?? '';
  const roster = answer.teammates;
  // Switches off adding match nights and the PAY buttons. The roster, join requests and the invite
  // do not look at it.
  const approved = captain.approved;

  // Runs outside the shared action because nothing on the server changes: there is nothing to
  // reload and no reason to turn the other buttons off. That is why it needs its own error
  // handling.
  const copyInvite = async () => {
    try {
      // The download address has to be known before the text can be built. If fetching it or
      // writing to the clipboard fails, the catch below shows the error.
      const text = inviteText(teamName, await appDownloadUrl(), league.organization, captain.teamCode);
      await platform.clipboard.writeText(text);
      // The captain may have left the tab while the copy was running, and then no message is
      // shown.
      if (mounted.current) toast('Invite copied. Paste it in your team group chat.');
    } catch (error) {
      if (mounted.current) toast(errorText(error), { error: true });
    }
  };

  const addAPlayer = async () => {
    // The dialog only collects the input and hands it back through close; the request is sent here
    // after it has closed. Cancelling gives no player, and the flow stops without a request.
    const player = await nav.showDialog<NewPlayer>((close) => (
      <AddPlayerDialog scale={scale} close={close} />
    ));
    if (!player || !mounted.current) return;
    // The toast uses the name as the dialog returned it, so typing " Dee " leads to "Dee added."
    await action.run(() => leaguesApi.addPlayer(captain.teamId, player.name, player.leagueRating), {
      done: `${player.name} added.`,
    });
  };

  // One dialog serves both editing and removal, and the action in its result decides which request
  // follows. The flags passed in decide what it offers: the captain gets no removal, and a player
  // on the app gets no name field.
  const editPlayer = async (mate: Teammate) => {
    const edit = await nav.showDialog<PlayerEdit>((close) => (
      <PlayerDialog
        name={mate.name}
        rating={mate.leagueRating}
        onApp={mate.onApp}
        isCaptain={mate.role === 'CAPTAIN'}
        scale={scale}
        close={close}
      />
    ));
    if (!edit || !mounted.current) return;
    // Removal has to be handled first and return, because the code below reads the name and rating
    // that belong to an edit.
    if (edit.action === 'remove') {
      await action.run(() => leaguesApi.removeMember(mate.memberId), { done: 'Taken off the team.' });
      return;
    }
    // A null name means the name is not up for change, so the key is left out instead of being
    // sent as null. The rating is sent in both cases, even when it is null: Ann's unreadable
    // rating goes out as { leagueRating: null }, while Bob's edit sends both name and rating.
    const change =
      edit.name === null
        ? { leagueRating: edit.leagueRating }
        : { name: edit.name, leagueRating: edit.leagueRating };
    await action.run(() => leaguesApi.editMember(mate.memberId, change), { done: 'Saved.' });
  };

  const addMatch = async () => {
    // The start time is derived from the matches already on the schedule, so a team that has
    // played at 8:30 PM is offered 8:30 PM again. The opponents and play night shape the dialog's
    // other starting choices.
    const night = await nav.showDialog<NewMatchNight>((close) => (
      <MatchNightDialog
        opponents={captain.opponents}
        playNight={league.playNight}
        startTime={usualStartTime(answer.schedule.map((m) => m.scheduledFor))}
        close={close}
      />
    ));
    // The dialog has already refused a time that has passed, so the night is sent as it was
    // returned.
    if (!night || !mounted.current) return;
    await action.run(() => leaguesApi.addMatchNight(captain.teamId, night), { done: 'Match night added.' });
  };

  // Pays one player's dues on their behalf. The owed sum is the starting amount in the dialog, but
  // the value returned by the dialog is what gets sent and named in the toast. For Bob owing 20,
  // the request carries amount 20 with his memberId, and the toast reads "Paid $20.00 for Bob."
  const payFor = async (memberId: string, name: string, owed: number) => {
    const amount = await askAmount(
      nav,
      `Pay dues for ${name}`,
      'Collected cash at the table? Pay it in for them.',
      owed,
    );
    // Only null means the dialog was dismissed. A plain falsy check would treat an amount of 0 the
    // same way.
    if (amount === null || !mounted.current) return;
    await action.run(() => leaguesApi.payDues(league.id, amount, memberId), {
      done: `Paid ${formatDollars(amount)} for ${name}.`,
    });
  };

  // Before approval the match night button gets no click handler, which shows it as disabled, and
  // PAY is not rendered at all, though the owed sums stay visible. Turning down a join request
  // uses the same removeMember call as taking a player off the roster, but without a success
  // toast. PAY also needs an owed sum above 0; a row at 0 reads "paid up". The request section
  // disappears when nobody is asking, while an empty dues list is replaced by a short explanation.
  return (
    <PullToRefresh onRefresh={reload}>
      <LeagueList>
        {!approved && (
          <LeagueCard borderColor={accent.amber}>
            <Typography sx={{ color: accent.amber, lineHeight: 1.4 }}>
              {captain.areaHasAdmin
                ? "Waiting for your league admin to approve you as captain. Set up your roster now; match nights and dues turn on as soon as you're approved."
                : "Your league admin isn't on Quellbay yet. Show them the app: once they're verified and approve you, match nights and dues turn on. Your roster is ready to go in the meantime."}
            </Typography>
          </LeagueCard>
        )}

        <LeagueCard borderColor={accent.amber}>
          <Typography sx={{ color: accent.amber, fontSize: 22, fontWeight: 700 }}>{teamName}</Typography>
          <Typography sx={{ color: LIGHT }}>
            {teamSizeLine(roster.length, captain.rosterMax, captain.playersPerNight, captain.teamCap)}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', mt: 1.25 }}>
            <Typography sx={{ color: DIM }}>Team code: </Typography>
            <Typography
              data-testid="team-code"
              sx={{ color: '#fff', fontSize: 24, fontWeight: 700, letterSpacing: 4, ml: 0.5 }}
            >
              {captain.teamCode}
            </Typography>
            <Box sx={{ flex: 1 }} />
            <Tooltip title="Copy invite">
              <IconButton
                aria-label="Copy invite"
                onClick={() => void copyInvite()}
                sx={{ color: accent.amber }}
              >
                <ShareIcon />
              </IconButton>
            </Tooltip>
          </Box>
        </LeagueCard>

        <BigButton
          label="ADD MATCH NIGHT"
          icon={<CalendarMonthIcon />}
          color={accent.lightBlue}
          onClick={approved ? () => void addMatch() : undefined}
          disabled={busy}
        />
        <Box sx={{ height: 12 }} />

        <SectionTitle text="Matches" />
        <ScheduleList
          nav={nav}
          matches={answer.schedule}
          reload={reload}
          emptyText="No matches yet. Tap Add match night."
          myTeamId={captain.teamId}
        />

        {captain.requests.length > 0 && (
          <>
            <SectionTitle text={`Asking to join (${captain.requests.length})`} />
            {captain.requests.map((request) => (
              <LeagueCard key={request.memberId} borderColor={accent.green}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ color: '#fff', fontWeight: 700 }}>{request.name}</Typography>
                    {request.claims !== null && (
                      <Typography sx={{ color: accent.amber, fontSize: 12 }}>
                        {`Says they are "${request.claims}" on your roster`}
                      </Typography>
                    )}
                  </Box>
                  <IconButton
                    aria-label={`Turn down ${request.name}`}
                    sx={{ color: accent.red }}
                    disabled={busy}
                    onClick={() => void action.run(() => leaguesApi.removeMember(request.memberId))}
                  >
                    <CloseIcon />
                  </IconButton>
                  <Button
                    variant="contained"
                    aria-label={`Add ${request.name}`}
                    sx={{ bgcolor: accent.green, color: '#000', '&:hover': { bgcolor: accent.green } }}
                    disabled={busy}
                    onClick={() =>
                      void action.run(() => leaguesApi.approveMember(request.memberId), {
                        done: `${request.name} is on the team.`,
                      })
                    }
                  >
                    ADD
                  </Button>
                </Box>
              </LeagueCard>
            ))}
          </>
        )}

        <SectionTitle text="Roster" />
        <LeagueCard>
          <List dense disablePadding>
            {roster.map((mate, i) => {
              // Only a missing rating becomes a dash; ?? would leave a rating of 0 in place. The
              // word in front comes from the league format's scale.
              let line = `${scale.ratingName} ${mate.leagueRating ?? '—'}`;
              if (!mate.onApp) line += ' · not on the app yet';
              // The index is part of the key so that two rows with the same memberId would still
              // have different keys. The whole row is the button that opens the edit dialog, and
              // the pencil is just a hint. The star is tested before the phone icon, so a captain
              // who is on the app shows the star.
              return (
                <ListItem key={`${mate.memberId}-${i}`} disablePadding>
                  <ListItemButton disabled={busy} onClick={() => void editPlayer(mate)} sx={{ px: 0 }}>
                    <ListItemIcon sx={{ minWidth: 36 }}>
                      {mate.role === 'CAPTAIN' ? (
                        <StarIcon aria-label="Captain" sx={{ color: accent.amber }} />
                      ) : mate.onApp ? (
                        <PhoneAndroidIcon aria-label="On the app" sx={{ color: accent.green }} />
                      ) : (
                        <PersonOutlinedIcon aria-label="Not on the app" sx={{ color: FAINT }} />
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
                    <EditIcon sx={{ fontSize: 16, color: DIM }} />
                  </ListItemButton>
                </ListItem>
              );
            })}
          </List>
          <Button
            startIcon={<PersonAddIcon />}
            disabled={busy}
            onClick={() => void addAPlayer()}
            sx={{ textTransform: 'none' }}
          >
            ADD A PLAYER (not on the app yet)
          </Button>
          <Typography sx={{ color: FAINT, fontSize: 11 }}>
            Players with the app join with your team code instead.
          </Typography>
        </LeagueCard>

        <SectionTitle text="Team dues" />
        <LeagueCard>
          {captain.teamDues.length === 0 ? (
            <Typography sx={{ color: DIM }}>Dues start with your first match night.</Typography>
          ) : (
            captain.teamDues.map((row) => (
              <Box key={row.memberId} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
                <Typography sx={{ flex: 1, color: '#fff' }}>{row.name}</Typography>
                <Typography sx={{ color: row.owed > 0 ? accent.amber : accent.green }}>
                  {row.owed > 0 ? `owes ${formatDollars(row.owed)}` : 'paid up'}
                </Typography>
                {row.owed > 0 && approved && (
                  <Button
                    size="small"
                    aria-label={`Pay for ${row.name}`}
                    disabled={busy}
                    onClick={() => void payFor(row.memberId, row.name, row.owed)}
                  >
                    PAY
                  </Button>
                )}
              </Box>
            ))
          )}
        </LeagueCard>
      </LeagueList>
    </PullToRefresh>
  );
}
