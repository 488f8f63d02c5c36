/*
 * Loads the drill list once through useCatalogue, narrows it in memory by the selected category,
 * and turns what is left into cards. The chips change only what is drawn and never fetch, while
 * the header count reads the unfiltered list. Reloads start from the toolbar button, from pulling
 * the list, or from a session that closed with true, and they all run the same catalogue.reload.
 * Tapping a card pushes the session screen, and the screen waits for its result before deciding
 * whether to reload.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RefreshIcon from '@mui/icons-material/Refresh';
import TrackChangesIcon from '@mui/icons-material/TrackChanges';
import { useNavigator } from '../../core/navigator';
import { useMounted } from '../../core/use-mounted';
import { accent } from '../../theme';
import { AppBackgroundScaffold } from '../../widgets/app-background';
import { Page } from '../../widgets/page';
import { CategoryChips } from '../../widgets/university/category-chips';
import { difficultyLabel } from '../../widgets/university/difficulty-label';
import { EmptyText, ScreenState } from '../../widgets/screen-state';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { universityApi } from '../../services/api/university';
import { useCatalogue } from './use-catalogue';
import { DrillSessionScreen } from './drill-session-screen';
import { type Drill, DRILL_CATEGORIES, drillSubtitle } from './drill';

/** The drill catalogue by category, with the shooter's progress; a drill opens its practice session. */
export function UniversityDrillsScreen() {
  const nav = useNavigator();
  const mounted = useMounted();
  const catalogue = useCatalogue(universityApi.drills, 'DRILLS');
  // Data is null until a first list arrives; the empty array lets the filter and the count below
  // run on that render too.
  const drills = catalogue.data ?? [];
  const _loadDrills = catalogue.reload;
  // Kept apart from the loaded data, so a reload leaves the chosen chip as it is.
  const [category, setCategory] = useState('ALL');

  // The push settles when the session screen is left. Only a strict true triggers a reload, so
  // going back without a result costs no request. The mounted ref is read after the wait, because
  // this screen may itself have gone by then.
  const openDrill = async (drill: Drill) => {
    const saved = await nav.push<boolean>(<DrillSessionScreen drill={drill} />);
    if (saved === true && mounted.current) void _loadDrills();
  };

  // Exact match on the category key. A drill whose category has no chip can therefore be reached
  // only under 'ALL'.
  const _filtered = category === 'ALL' ? drills : drills.filter((d) => d.category === category);
  // Counted over all drills, not the filtered ones: with 10 drills and 4 completed, the header
  // says 4 of 10 under every chip.
  const passed = drills.filter((d) => d.completed).length;
  // Tests for null rather than length, so an empty list counts as loaded. The thin bar needs this
  // as well as loading, which leaves the first load to ScreenState alone.
  const showing = catalogue.data !== null;

  // Called as a plain function, not rendered as a component: a component type created on each
  // render would make React remount the list every time. There are two empty cases: isEmpty looks
  // at the whole catalogue, while the _filtered test covers a chip with no drills in it.
  const _buildBody = () => (
    <ScreenState
      load={catalogue}
      loadingLabel="Loading drills"
      showErrorIcon
      isEmpty={(list) => list.length === 0}
      emptyText="No drills yet. Run the backend seed to add some."
    >
      {() =>
        _filtered.length === 0 ? (
          <EmptyText text="No drills in this category yet." />
        ) : (
          <PullToRefresh onRefresh={_loadDrills}>
            <Box component="ul" sx={{ listStyle: 'none', m: 0, px: 2, pb: 2, display: 'grid', gap: 1.5 }}>
              {_filtered.map((drill) => (
                <li key={drill.id}>{_buildDrillCard(drill, () => void openDrill(drill))}</li>
              ))}
            </Box>
          </PullToRefresh>
        )
      }
    </ScreenState>
  );

  return (
    <AppBackgroundScaffold>
      <Page
        title="University Drill Mode"
        actions={
          <Tooltip title="Refresh">
            <IconButton aria-label="Refresh" onClick={() => void _loadDrills()}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        }
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          {showing && catalogue.loading && (
            <LinearProgress aria-label="Refreshing drills" sx={{ height: 2 }} />
          )}
          {showing && (
            <Typography sx={{ px: 2, pt: 1.5, color: 'rgba(255, 255, 255, 0.7)' }}>
              {passed} of {drills.length} drills passed
            </Typography>
          )}
          <CategoryChips
            categories={DRILL_CATEGORIES}
            selected={category}
            colour={accent.green}
            onSelect={setCategory}
          />
          {_buildBody()}
        </Box>
      </Page>
    </AppBackgroundScaffold>
  );
}

/**
 * The border colour and the icon both follow drill.completed, and the icon's label says the same
 * in words for screen readers. The minWidth of 0 lets the text column shrink inside the flex row
 * instead of pushing it wider.
 */
function _buildDrillCard(drill: Drill, onOpen: () => void) {
  return (
    <Card
      variant="outlined"
      sx={{ borderColor: drill.completed ? accent.green : 'rgba(255, 255, 255, 0.12)', borderRadius: 2 }}
    >
      <CardActionArea onClick={onOpen} sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
        {drill.completed ? (
          <CheckCircleIcon aria-label="Passed" sx={{ color: accent.green }} />
        ) : (
          <TrackChangesIcon aria-label="Not passed yet" sx={{ color: 'grey.500' }} />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{drill.title}</Typography>
          <Typography variant="body2" sx={{ color: 'rgba(255, 255, 255, 0.6)' }}>
            {drillSubtitle(drill, difficultyLabel(drill.difficulty))}
          </Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}
