/*
 * Looks up a team by the code a player types and then sends a request to join it. The lookup fills
 * the team state, which makes a second card appear with the roster names that can still be
 * claimed, and the join call sends the code together with the chosen claim. Both calls go through
 * one shared action, so its busy flag turns both buttons off while either runs. The screen closes
 * itself once the request has gone through.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import GroupAddIcon from '@mui/icons-material/GroupAdd';
import { useNavigator } from '../../core/navigator';
import { useAction } from '../../core/use-action';
import { leaguesApi } from '../../services/api/leagues';
import { accent } from '../../theme';
import type { TeamFound } from '@quellbay/contract/leagues/answers';
import { BigButton, DIM, LeagueCard, LeagueList, LeagueScaffold, LIGHT } from './league-view';

/** A shooter joins a team with its code, claiming their name on the roster or joining as new. */
export function JoinTeamScreen() {
  const nav = useNavigator();
  const [code, setCode] = useState('');
  // Null until a lookup has succeeded, and the card with the join button is drawn just when this
  // is set.
  const [team, setTeam] = useState<TeamFound | null>(null);
  // The member id of the roster name the player says is theirs; null means joining as a new
  // player, which is also the starting choice.
  const [claim, setClaim] = useState<string | null>(null);
  const action = useAction({ logTag: 'LEAGUE' });
  const busy = action.busy;

  const find = async () => {
    const trimmed = code.trim();
    // A code of nothing but spaces counts as empty, so no request is made for it.
    if (trimmed === '') return;
    const found = await action.run(() => leaguesApi.teamByCode(trimmed));
    // Undefined means the lookup gave no answer, and the team and claim already on screen are then
    // left as they were.
    if (found === undefined) return;
    setTeam(found);
    // A claim is a member id from one team's roster, so it must not be carried over to the team
    // just found.
    setClaim(null);
  };

  const join = async () => {
    // The result is mapped to true so that success can be told from the undefined that a failed
    // run yields, whatever the server call itself returns.
    const sent = await action.run(() => leaguesApi.joinTeam(code.trim(), claim).then(() => true), {
      done: 'Request sent. Your captain approves you.',
    });
    // After a failure the screen stays open with the code and claim kept, so the player can try
    // again.
    if (sent) nav.pop();
  };

  return (
    <LeagueScaffold title="Join my team">
      <LeagueList>
        <LeagueCard>
          <Typography sx={{ color: LIGHT }}>Enter the team code from your captain.</Typography>
          <Box sx={{ height: 10 }} />
          <TextField
            label="Team code"
            value={code}
            onChange={(e) => setCode(e.target.value.slice(0, 6))}
            onKeyDown={(e) => {
              if (e.key === 'Enter') void find();
            }}
            fullWidth
            helperText={`${code.length}/6`}
            slotProps={{
              htmlInput: {
                maxLength: 6,
                autoCapitalize: 'characters',
                style: { fontSize: 22, fontWeight: 700, letterSpacing: 6 },
              },
              formHelperText: { sx: { textAlign: 'right' } },
            }}
          />
          <Button variant="outlined" fullWidth disabled={busy} onClick={() => void find()} sx={{ mt: 1 }}>
            FIND MY TEAM
          </Button>
        </LeagueCard>
        {team !== null && (
          <LeagueCard borderColor={accent.green}>
            <Typography sx={{ color: '#fff', fontSize: 20, fontWeight: 700 }}>{team.name}</Typography>
            <Typography sx={{ color: DIM }}>{`${team.division} · ${team.area ?? ''}`}</Typography>
            {team.captain !== null && (
              <Typography sx={{ color: accent.amber }}>{`Captain: ${team.captain}`}</Typography>
            )}
            {team.unclaimedNames.length > 0 && (
              <>
                <Typography sx={{ color: LIGHT, mt: 1.5 }}>Is your name already on the roster?</Typography>
                <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 0.75, mt: 0.75 }}>
                  {team.unclaimedNames.map((entry) => {
                    const selected = claim === entry.memberId;
                    return (
                      <Chip
                        key={entry.memberId}
                        label={`That's me: ${entry.name}`}
                        aria-pressed={selected}
                        color={selected ? 'primary' : 'default'}
                        variant={selected ? 'filled' : 'outlined'}
                        onClick={() => setClaim(selected ? null : entry.memberId)}
                      />
                    );
                  })}
                  <Chip
                    label="I'm new"
                    aria-pressed={claim === null}
                    color={claim === null ? 'primary' : 'default'}
                    variant={claim === null ? 'filled' : 'outlined'}
                    onClick={() => setClaim(null)}
                  />
                </Box>
              </>
            )}
            <Box sx={{ height: 14 }} />
            <BigButton
              label="ASK TO JOIN"
              icon={<GroupAddIcon />}
              color={accent.green}
              onClick={() => void join()}
              disabled={busy}
            />
          </LeagueCard>
        )}
      </LeagueList>
    </LeagueScaffold>
  );
}
