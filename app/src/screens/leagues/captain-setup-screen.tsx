/*
 * Takes a captain from a league area to a division to a team, showing the later sections once the
 * state they depend on is set. Picking an area clears the division and loads that area's list;
 * adding a division posts it, reloads the list and selects the new entry from it. The team name
 * and an optional claimed team id go into one create call, and on success the screen pops with the
 * division's id as its result. Both create calls share one action, so while either runs, the
 * buttons that start them are disabled.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import GroupsIcon from '@mui/icons-material/Groups';
import { errorText } from '../../core/errors';
import { parseDecimal } from '../../core/json';
import { useNavigator } from '../../core/navigator';
import { toast } from '../../core/toast';
import { useAction } from '../../core/use-action';
import { useMounted } from '../../core/use-mounted';
import { leaguesApi, type NewDivision } from '../../services/api/leagues';
import { accent } from '../../theme';
import { AreaChoice } from './area-picker';
import { useLeagueChoices } from './league-choices';
import type { Area, Division } from '@quellbay/contract/leagues/answers';
import {
  BigButton,
  DIM,
  discLabel,
  LeagueList,
  LeagueScaffold,
  LIGHT,
  PANEL_SOLID,
  SectionTitle,
} from './league-view';

/** "8-Ball · Tuesdays · 2 teams". */
export function divisionSubtitle(division: Division): string {
  // The night's segment brings its own separator, so a null night leaves no gap: "9-Ball · 3
  // teams".
  let text = discLabel(division.discipline);
  if (division.playNight !== null) text += ` · ${division.playNight}s`;
  return `${text} · ${division.teams.length} teams`;
}

/** A captain's three steps: their local league, their division, their team (new or already entered). */
export function CaptainSetupScreen({ org }: { org: string }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const [area, setArea] = useState<Area | null>(null);
  const [divisions, setDivisions] = useState<readonly Division[]>([]);
  // The whole division is kept, not just its id, because the list of claimable teams is read from
  // it.
  const [division, setDivision] = useState<Division | null>(null);
  const [teamName, setTeamName] = useState('');
  // Null means a new team; an id means taking over a listed team that has no captain. It is valid
  // only for the chosen division and the unedited name, so a change to either resets it.
  const [claimTeamId, setClaimTeamId] = useState<string | null>(null);
  const action = useAction({ logTag: 'LEAGUE' });
  // Supplies the weekday names for the add dialog.
  const choices = useLeagueChoices();

  // Returns the list as well as storing it, because setDivisions does not change the divisions
  // variable of a closure that is already running, and addDivision needs the fresh entries right
  // away. A failure shows a toast, keeps the earlier list and returns null, which callers can tell
  // apart from an area with no divisions.
  const loadDivisions = async (areaId: string): Promise<readonly Division[] | null> => {
    try {
      const list = await leaguesApi.divisions(areaId);
      if (mounted.current) setDivisions(list);
      return list;
    } catch (error) {
      if (mounted.current) toast(errorText(error), { error: true });
      return null;
    }
  };

  // The chosen division belonged to the former area, so it is cleared before the new list is
  // requested. The load isn't awaited, as it reports its own errors.
  const pickArea = (picked: Area) => {
    setArea(picked);
    setDivision(null);
    void loadDivisions(picked.id);
  };

  // A claimed id points to a team of the division chosen before, so it must not be carried over.
  // The typed team name is kept.
  const chooseDivision = (chosen: Division) => {
    setDivision(chosen);
    setClaimTeamId(null);
  };

  const addDivision = async () => {
    // The button is shown only with an area; this check narrows the type. The constant keeps this
    // render's area through all the awaits below, so the create and the reload use the same one.
    if (!area) return;
    // Until the choices have loaded the weekday list is empty, and "Not set" is then the only
    // night on offer.
    const entered = await nav.showDialog<NewDivision>((close) => (
      <AddDivisionDialog weekdays={choices.data?.weekdays ?? []} close={close} />
    ));
    if (!entered || !mounted.current) return;
    const createdId = await action.run(() => leaguesApi.createDivision(area.id, entered));
    // No id came back, so the list and the current choice stay as they are.
    if (createdId === undefined) return;
    // The create call returns just an id, but the screen needs the full division with its teams,
    // so it is looked up in a reloaded list.
    const list = await loadDivisions(area.id);
    if (!mounted.current) return;
    // A list that could not be reloaded cannot hold the new division, so nothing stays chosen.
    setDivision(list?.find((d) => d.id === createdId) ?? null);
    setClaimTeamId(null);
  };

  const create = async () => {
    if (!division) return;
    // The claim id is passed either way: null for a new team, an id for a claimed one.
    const approved = await action.run(
      () => leaguesApi.createTeam(division.id, teamName.trim(), claimTeamId),
      {
        done: ({ approved }) =>
          approved
            ? 'Your team is set up.'
            : 'Your team is set up. Add your players now; your league admin approves you as captain.',
      },
    );
    // Compared with undefined and not tested for truth: false is a successful answer that means
    // approval is still to come, and the screen has to close then too.
    if (approved !== undefined) nav.pop({ leagueId: division.id });
  };

  // With no division the optional chain gives undefined and the fallback an empty list, which
  // hides the question. With Sharks (has a captain) and Jets (has none), only Jets is offered.
  const unclaimed = division?.teams.filter((t) => !t.hasCaptain) ?? [];

  return (
    <LeagueScaffold title="Set up my team">
      <LeagueList>
        <SectionTitle text="1. Your league" />
        <AreaChoice org={org} area={area} onPick={pickArea} onChange={() => setArea(null)} />
        {area !== null && (
          <>
            <SectionTitle text="2. Your division" />
            {divisions.map((d) => {
              // Compared by id, because a reload brings new objects while the chosen division may
              // still be an earlier one.
              const chosen = division?.id === d.id;
              return (
                <Box
                  key={d.id}
                  component="button"
                  type="button"
                  aria-pressed={chosen}
                  onClick={() => chooseDivision(d)}
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    width: '100%',
                    textAlign: 'left',
                    font: 'inherit',
                    border: 'none',
                    borderRadius: 2,
                    p: 1.5,
                    mb: 1,
                    cursor: 'pointer',
                    overflowWrap: 'anywhere',
                    bgcolor: chosen ? 'rgba(76, 175, 80, 0.25)' : PANEL_SOLID,
                  }}
                >
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ color: '#fff' }}>{d.name}</Typography>
                    <Typography sx={{ color: DIM, fontSize: 12 }}>{divisionSubtitle(d)}</Typography>
                  </Box>
                  {chosen && <CheckCircleIcon aria-label="Chosen" sx={{ color: accent.green }} />}
                </Box>
              );
            })}
            <Button startIcon={<AddIcon />} disabled={action.busy} onClick={() => void addDivision()}>
              My division isn&apos;t listed: add it
            </Button>
          </>
        )}
        {division !== null && (
          <>
            <SectionTitle text="3. Your team" />
            {unclaimed.length > 0 && (
              <>
                <Typography sx={{ color: LIGHT }}>
                  Another captain already entered these teams. Is yours one of them?
                </Typography>
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 0.75, mb: 1 }}>
                  {unclaimed.map((team) => {
                    const selected = claimTeamId === team.id;
                    return (
                      <Chip
                        key={team.id}
                        label={team.name}
                        color={selected ? 'primary' : 'default'}
                        variant={selected ? 'filled' : 'outlined'}
                        aria-pressed={selected}
                        onClick={() => {
                          // A second tap gives up the claim but leaves the copied name in the
                          // field.
                          if (selected) setClaimTeamId(null);
                          else {
                            // Name and claim are set together. Setting the name from code does not
                            // fire the field's onChange, so the claim isn't cleared again by the
                            // handler below.
                            setClaimTeamId(team.id);
                            setTeamName(team.name);
                          }
                        }}
                      />
                    );
                  })}
                </Box>
              </>
            )}
            <TextField
              label="Team name"
              value={teamName}
              onChange={(e) => {
                setTeamName(e.target.value);
                // An edited name no longer means the claimed team: claim "Jets", type " 2", and
                // "Jets 2" is sent as a new team.
                setClaimTeamId(null);
              }}
              fullWidth
            />
            <Box sx={{ height: 14 }} />
            <BigButton
              label="SET UP TEAM"
              icon={<GroupsIcon />}
              color={accent.amber}
              onClick={() => void create()}
              disabled={action.busy}
            />
          </>
        )}
      </LeagueList>
    </LeagueScaffold>
  );
}

/**
 * The label is what the menu shows, the value is what the request carries. The dialog's starting
 * game must equal one of these values, or the select would open with nothing selected.
 */
const GAMES = [
  { label: '8-Ball', value: '8-BALL' },
  { label: '9-Ball', value: '9-BALL' },
  { label: '10-Ball', value: '10-BALL' },
];

/**
 * Gathers a new division and converts it only on Add: texts are trimmed, an unset night becomes
 * null and the dues become a number. Cancel closes without a value, which the caller treats as
 * nothing to add.
 */
function AddDivisionDialog({
  weekdays,
  close,
}: {
  weekdays: readonly string[];
  close: (value?: NewDivision) => void;
}) {
  const [name, setName] = useState('');
  const [game, setGame] = useState('8-BALL');
  // The empty string stands for "Not set", since a select works with string values. displayEmpty
  // makes the field show that entry, and the shrunken label keeps clear of it.
  const [night, setNight] = useState('');
  // Kept as text so that a half-typed "12." isn't rewritten while typing. On Add, "12.50" becomes
  // 12.5, and text that cannot be read as a number becomes 0.
  const [dues, setDues] = useState('0');
  const [venue, setVenue] = useState('');
  return (
    <>
      <DialogTitle>Add your division</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            label="Division"
            placeholder="e.g. Tuesday 8-Ball, Division 401"
            value={name}
            onChange={(e) => setName(e.target.value)}
          />
          <TextField select label="Game" value={game} onChange={(e) => setGame(e.target.value)}>
            {GAMES.map((g) => (
              <MenuItem key={g.value} value={g.value}>
                {g.label}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            select
            label="League night"
            value={night}
            onChange={(e) => setNight(e.target.value)}
            slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
          >
            <MenuItem value="">Not set</MenuItem>
            {weekdays.map((day) => (
              <MenuItem key={day} value={day}>
                {day}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            label="Weekly dues per player ($)"
            value={dues}
            onChange={(e) => setDues(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
          <TextField label="Home venue (optional)" value={venue} onChange={(e) => setVenue(e.target.value)} />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button
          onClick={() =>
            close({
              name: name.trim(),
              discipline: game,
              playNight: night === '' ? null : night,
              venueName: venue.trim(),
              duesPerWeek: parseDecimal(dues) ?? 0,
            })
          }
        >
          Add
        </Button>
      </DialogActions>
    </>
  );
}
