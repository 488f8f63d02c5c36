/*
 * Collects two choices, an organisation code and a role code, and opens the role screen with them.
 * The organisations come from the loaded choices, which ScreenState hands to the render function,
 * while the roles are the fixed ENTRY_ROLES list. Both picks are held as state in this component
 * and feed the controlled selects. The GO button gets its handler from the same state, so it can
 * navigate only once both have been picked.
 */
import { useState } from 'react';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { useNavigator } from '../../core/navigator';
import { ENTRY_ROLES } from '../../services/api/leagues';
import { accent } from '../../theme';
import { ScreenState } from '../../widgets/screen-state';
import { useLeagueChoices } from './league-choices';
import { LeagueRoleScreen } from './league-role-screen';
import { BigButton, DIM, LeagueCard, LeagueList, LeagueScaffold, roleColor, roleLabel } from './league-view';

/** The way into League Mode: which organisation the user plays in and which part they play. */
export function LeagueModeScreen() {
  const nav = useNavigator();
  // An empty string means nothing is picked yet, for the organisation and the role alike. The
  // selects need a defined value from the first render to stay controlled, so undefined would not
  // do as the starting value here.
  const [org, setOrg] = useState('');
  const [role, setRole] = useState('');
  const choices = useLeagueChoices();

  // The handler is rebuilt on each render from the current picks and is undefined while either is
  // empty. With an organisation chosen but role still '', GO receives no onClick; after the second
  // pick the next render supplies one. The void discards what push returns, so nothing here waits
  // for the pushed screen.
  const go =
    org !== '' && role !== '' ? () => void nav.push(<LeagueRoleScreen org={org} role={role} />) : undefined;

  return (
    <LeagueScaffold title="League Mode">
      <LeagueList>
        <ScreenState load={choices}>
          {({ organizations }) => (
            <LeagueCard borderColor={accent.green}>
              <Stack spacing={2}>
                <Typography sx={{ color: '#fff', fontSize: 18, fontWeight: 700 }}>
                  Which league are you in?
                </Typography>
                <FormControl fullWidth>
                  <InputLabel id="league-org-label">Organization</InputLabel>
                  <Select
                    labelId="league-org-label"
                    label="Organization"
                    value={org}
                    onChange={(e) => setOrg(e.target.value)}
                    sx={{ fontSize: 18 }}
                  >
                    {organizations.map((code) => (
                      <MenuItem key={code} value={code} sx={{ fontSize: 18 }}>
                        {code}
                      </MenuItem>
                    ))}
                  </Select>
                </FormControl>
                <FormControl fullWidth>
                  <InputLabel id="league-role-label">You are the…</InputLabel>
                  <Select
                    labelId="league-role-label"
                    label="You are the…"
                    value={role}
                    onChange={(e) => setRole(e.target.value)}
                    sx={{ fontSize: 18, color: role ? roleColor(role) : undefined }}
                  >
                    {ENTRY_ROLES.map((code) => (
                      <MenuItem key={code} value={code} sx={{ fontSize: 18, color: roleColor(code) }}>
                        {roleLabel(code)}
                      </MenuItem>
                    ))}
                  </Select>
                </FormControl>
                <BigButton label="GO" icon={<ArrowForwardIcon />} color={accent.green} onClick={go} />
              </Stack>
            </LeagueCard>
          )}
        </ScreenState>
        <Typography sx={{ color: DIM, lineHeight: 1.4 }}>
          Shooters see their next match, stats and dues. Captains run their team: roster, match nights, scores
          and dues, with no pen and paper. Admins see the whole league, filled in by the captains.
        </Typography>
      </LeagueList>
    </LeagueScaffold>
  );
}
