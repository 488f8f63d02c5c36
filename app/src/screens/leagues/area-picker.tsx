/*
 * Settles on one league area of an organisation, either from search results or by creating a new
 * one. The parent owns the choice: while its area is null the picker is shown, and a tapped result
 * and a newly created area both go back to it through the same onPick. The query, results and
 * spinner flag live inside the picker, so they are dropped when a choice replaces it, and picking
 * again starts with a fresh empty search. Creating goes through a dialog first and then one API
 * call.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import SearchIcon from '@mui/icons-material/Search';
import { errorText } from '../../core/errors';
import { useNavigator } from '../../core/navigator';
import { toast } from '../../core/toast';
import { useAction } from '../../core/use-action';
import { useMounted } from '../../core/use-mounted';
import { leaguesApi } from '../../services/api/leagues';
import type { Area } from '@quellbay/contract/leagues/answers';
import { accent } from '../../theme';
import { DIM, LeagueCard, PANEL_SOLID } from './league-view';

/** "St. Louis, MO · 3 divisions · admin on the app". */
export function areaSubtitle(area: Area): string {
  // A null region adds neither text nor separator, so the line then starts with the count: null
  // and 3 divisions give "3 divisions", while "St. Louis, MO" gives "St. Louis, MO · 3 divisions".
  let text = area.region ?? '';
  if (area.region !== null) text += ' · ';
  text += `${area.divisions} divisions`;
  if (area.hasAdmin) text += ' · admin on the app';
  return text;
}

/** The picker until a league is chosen, then the chosen league with "Change" to pick again. */
export function AreaChoice({
  org,
  area,
  onPick,
  onChange,
}: {
  org: string;
  /**
   * Null means nothing is chosen yet and brings up the picker.
   */
  area: Area | null;
  onPick: (area: Area) => void;
  /**
   * The parent has to set its area back to null here; the card keeps no state of its own that
   * could reopen the picker.
   */
  onChange: () => void;
}) {
  if (area === null) return <AreaPicker org={org} onPick={onPick} />;
  return (
    <LeagueCard borderColor={accent.green}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, color: '#fff', fontWeight: 700 }}>{area.name}</Typography>
        <Button onClick={onChange}>Change</Button>
      </Box>
    </LeagueCard>
  );
}

/** Finds the user's local league of an organisation by name or city, or adds it. */
export function AreaPicker({ org, onPick }: { org: string; onPick: (area: Area) => void }) {
  const nav = useNavigator();
  const mounted = useMounted();
  // Typing only updates this text. A request for it goes out on Enter or on the search button.
  const [text, setText] = useState('');
  const [areas, setAreas] = useState<readonly Area[]>([]);
  // Starts as true because the mount effect searches at once, so the first render shows the
  // spinner instead of an empty list.
  const [searching, setSearching] = useState(true);
  // Covers the create call only. Searches have their own flag, so the add button stays usable
  // while one is running.
  const action = useAction({ logTag: 'LEAGUE' });

  // The results are replaced only on success, so after a failure the toast appears and the earlier
  // list comes back. Every state change after the await checks mounted first, because picking an
  // area can remove this component while a request is still running.
  const search = async (query: string) => {
    setSearching(true);
    try {
      const found = await leaguesApi.searchAreas(org, query);
      if (mounted.current) setAreas(found);
    } catch (error) {
      if (mounted.current) toast(errorText(error), { error: true });
    } finally {
      if (mounted.current) setSearching(false);
    }
  };

  useEffect(() => {
    // The empty query fills the list before anything is typed. The promise can be left alone
    // because search catches request errors itself.
    void search('');
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first search runs once, on creation
  }, []);

  const add = async () => {
    // The search text becomes the suggested name, so a user whose search found nothing need not
    // type it again.
    const entered = await nav.showDialog<{ name: string; region: string }>((close) => (
      <AddLeagueDialog org={org} initialName={text.trim()} close={close} />
    ));
    // Cancel closes the dialog without a value, which ends the flow here. The mounted check is
    // needed as well, since the dialog can stay open for any length of time.
    if (!entered || !mounted.current) return;
    const created = await action.run(() =>
      leaguesApi.createArea(org, entered.name.trim(), entered.region.trim()),
    );
    // The new area is chosen directly, with no second search to find it.
    if (created) onPick(created);
  };

  // The spinner takes the place of the results during a search, while the field and the add button
  // stay. Results are real button elements, which gives them keyboard focus and activation without
  // extra handlers.
  return (
    <Stack>
      <TextField
        label={`Search your ${org} league (name or city)`}
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          // The text is passed on as typed; the picker does no trimming of its own for searches.
          if (e.key === 'Enter') void search(text);
        }}
        fullWidth
        slotProps={{
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <IconButton aria-label="Search" onClick={() => void search(text)}>
                  <SearchIcon />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ height: 8 }} />
      {searching ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 1.5 }}>
          <CircularProgress aria-label="Searching" />
        </Box>
      ) : (
        areas.map((area) => (
          <Box
            key={area.id}
            component="button"
            type="button"
            onClick={() => onPick(area)}
            sx={{
              display: 'flex',
              alignItems: 'center',
              width: '100%',
              textAlign: 'left',
              font: 'inherit',
              bgcolor: PANEL_SOLID,
              border: 'none',
              borderRadius: 2,
              p: 1.5,
              mb: 1,
              cursor: 'pointer',
              overflowWrap: 'anywhere',
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ color: '#fff' }}>{area.name}</Typography>
              <Typography sx={{ color: DIM, fontSize: 12 }}>{areaSubtitle(area)}</Typography>
            </Box>
            <ChevronRightIcon sx={{ color: DIM }} />
          </Box>
        ))
      )}
      <Button
        startIcon={<AddIcon />}
        disabled={action.busy}
        onClick={() => void add()}
        sx={{ alignSelf: 'flex-start' }}
      >
        My league isn&apos;t listed: add it
      </Button>
    </Stack>
  );
}

/**
 * Collects a name and a region and answers through close: an object on Add, nothing on Cancel,
 * which is how the caller tells the two apart. The values are handed over as typed, and the caller
 * trims them.
 */
function AddLeagueDialog({
  org,
  initialName,
  close,
}: {
  org: string;
  initialName: string;
  close: (value?: { name: string; region: string }) => void;
}) {
  // The initial name only seeds the state on mount; from then on the field belongs to the user.
  const [name, setName] = useState(initialName);
  const [region, setRegion] = useState('');
  return (
    <>
      <DialogTitle>Add your league</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            label="League name"
            placeholder={`e.g. ${org} of Greater Philadelphia`}
            value={name}
            onChange={(e) => setName(e.target.value)}
          />
          <TextField label="City and state" value={region} onChange={(e) => setRegion(e.target.value)} />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button onClick={() => close({ name, region })}>Add</Button>
      </DialogActions>
    </>
  );
}
