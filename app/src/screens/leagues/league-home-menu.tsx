/*
 * Supplies the "More" menu of the league home and the dialog in which a captain picks a successor.
 * The role and whether it runs a team decide the list of choices; the menu draws that list and
 * reports the one picked, leaving the navigation and server calls to its owner. For a hand-over,
 * the owner filters the teammates into candidates first and passes them to the dialog, which
 * answers through its close callback.
 */
import { useState, type MouseEvent } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import GroupAddIcon from '@mui/icons-material/GroupAdd';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import StarIcon from '@mui/icons-material/Star';
import type { Teammate } from '@quellbay/contract/leagues/answers';

// The league home's menu: the role screen's ways to another team, so a player whose only team opened
// by itself is never kept from setting up or joining another, and the captain's hand-over.

export type HomeMenuChoice = 'SET_UP_TEAM' | 'JOIN_TEAM' | 'HAND_OVER';

/**
 * Typed as a full record, so adding a choice to the union without a text and icon here fails to
 * compile.
 */
const CHOICES: Record<HomeMenuChoice, { text: string; icon: typeof StarIcon }> = {
  SET_UP_TEAM: { text: 'Set up another team', icon: GroupAddIcon },
  JOIN_TEAM: { text: 'Join another team', icon: GroupAddIcon },
  HAND_OVER: { text: 'Hand over team', icon: StarIcon },
};

/** What the menu offers in a role: captains set up and hand over, players join; the admin desk has none. */
export function homeMenuChoices(role: string, runsTeam: boolean): HomeMenuChoice[] {
  // A captain without a team has nothing to hand over, so just the set-up choice is left.
  if (role === 'CAPTAIN') return runsTeam ? ['SET_UP_TEAM', 'HAND_OVER'] : ['SET_UP_TEAM'];
  if (role === 'SHOOTER' || role === 'PENDING') return ['JOIN_TEAM'];
  // Any role not named above, ADMIN included, gets an empty list, and the menu then hides itself.
  return [];
}

/**
 * Draws the choices in the order given and keeps no record of what was picked.
 */
export function LeagueHomeMenu({
  choices,
  onChoose,
}: {
  choices: readonly HomeMenuChoice[];
  onChoose: (choice: HomeMenuChoice) => void;
}) {
  // Doubles as the open flag: the clicked button is stored to place the menu next to it, and null
  // means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // This return has to stay below the useState call, because React needs the same hooks to run on
  // every render, even when the list turns empty.
  if (choices.length === 0) return null;
  return (
    <>
      <Tooltip title="More">
        <IconButton aria-label="More" onClick={(e: MouseEvent<HTMLElement>) => setAnchor(e.currentTarget)}>
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {choices.map((choice) => {
          // The icon is renamed with a capital letter because JSX reads a lower-case tag as a
          // plain HTML element.
          const { text, icon: Icon } = CHOICES[choice];
          return (
            <MenuItem
              key={choice}
              onClick={() => {
                // The menu is closed before the choice is reported, so it is not left open under
                // the dialog or screen that the choice brings up.
                setAnchor(null);
                onChoose(choice);
              }}
            >
              <ListItemIcon>
                <Icon fontSize="small" />
              </ListItemIcon>
              <ListItemText>{text}</ListItemText>
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
}

/** The players a captain can hand the team to: approved teammates on the app. */
export function handOverCandidates(teammates: readonly Teammate[]): Teammate[] {
  // Both tests must hold. Given Cap as captain, Ann on the app and Bob not on it, just Ann is
  // left; the order of the roster is kept.
  return teammates.filter((t) => t.onApp && t.role !== 'CAPTAIN');
}

/** Picks the new captain; closes with their member id. */
export function HandOverDialog({
  teamName,
  candidates,
  close,
}: {
  teamName: string;
  candidates: readonly Teammate[];
  /**
   * Called without an argument on Cancel, which the caller sees as undefined and takes as no
   * hand-over.
   */
  close: (memberId?: string) => void;
}) {
  // The empty string stands for nobody picked: it keeps the select controlled from the start and
  // the "Hand over" button disabled. With no candidates the select and that button are not drawn
  // at all, and a text explains how to get a player onto the app.
  const [memberId, setMemberId] = useState('');
  return (
    <>
      <DialogTitle>{`Hand over ${teamName}`}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {candidates.length === 0 ? (
            <Typography>
              Only a player who is on the app can take over. Share your team code so they can join first.
            </Typography>
          ) : (
            <>
              <Typography>
                The new captain runs the team from their phone. You stay on the roster as a player.
              </Typography>
              <TextField
                select
                fullWidth
                label="New captain"
                value={memberId}
                onChange={(e) => setMemberId(e.target.value)}
              >
                {candidates.map((c) => (
                  <MenuItem key={c.memberId} value={c.memberId}>
                    {c.name}
                  </MenuItem>
                ))}
              </TextField>
            </>
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        {candidates.length > 0 && (
          <Button disabled={memberId === ''} onClick={() => close(memberId)}>
            Hand over
          </Button>
        )}
      </DialogActions>
    </>
  );
}
