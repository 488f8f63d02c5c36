/*
 * Shows the trick-shot list with a mastered count, a chip filter and one card per shot. The list
 * comes from useCatalogue; the selected category filters it on each render without another
 * request. Opening a card pushes the detail screen, and closing that screen reloads the list
 * whatever it returned. The card text is built by trickShotSubtitle, so category names on cards
 * and chips come from the same table.
 */
import { useState } from 'react';
import { alpha } from '@mui/material/styles';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import BoltIcon from '@mui/icons-material/Bolt';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import RefreshIcon from '@mui/icons-material/Refresh';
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
import { TrickShotDetailScreen } from './trick-shot-detail-screen';
import { TRICK_SHOT_CATEGORIES, type TrickShot, trickShotSubtitle } from './trick-shot';

/** The trick-shot catalogue by category, with what the shooter has mastered; a shot opens its detail. */
export function UniversityTrickShotsScreen() {
  const nav = useNavigator();
  const mounted = useMounted();
  const catalogue = useCatalogue(universityApi.trickShots, 'TRICK SHOTS');
  // Stands in for the list while data is still null, so the filtering and counting below need no
  // null check.
  const shots = catalogue.data ?? [];
  const _loadShots = catalogue.reload;
  // Starts on the 'ALL' key, which the filter below treats as no filter; no shot is expected to
  // carry it.
  const [category, setCategory] = useState('ALL');

  // No result is asked of the detail screen, so there is nothing to test before reloading. The
  // mounted check comes after the wait because this screen can be removed while the detail is
  // open.
  const openShot = async (shot: TrickShot) => {
    await nav.push(<TrickShotDetailScreen shot={shot} />);
    // The detail screen logs tries as it goes, so the list is stale whenever it closes.
    if (mounted.current) void _loadShots();
  };

  // A shot with a category missing from TRICK_SHOT_CATEGORIES matches no chip. If the server sent
  // 'SPIN', that shot would appear only under "All", and its subtitle would begin with the raw key
  // SPIN.
  const _filtered = category === 'ALL' ? shots : shots.filter((s) => s.category === category);
  // Taken from the full list, so switching chips never changes the header: 3 mastered out of 12
  // reads 3 of 12 even when the chip shows two shots.
  const mastered = shots.filter((s) => s.isMastered).length;
  // True from the first list onwards, an empty one included. As a shown list survives later
  // reloads, the count stays visible while the thin bar signals a refresh.
  const showing = catalogue.data !== null;

  // The render function ignores the list it could be handed and reads _filtered instead, so the
  // chip choice applies. Pull-to-refresh wraps only a non-empty result; under an empty chip the
  // toolbar button is the way to reload.
  const _buildBody = () => (
    <ScreenState load={catalogue} loadingLabel="Loading trick shots" showErrorIcon>
      {() =>
        _filtered.length === 0 ? (
          <EmptyText text="No trick shots in this category yet." />
        ) : (
          <PullToRefresh onRefresh={_loadShots}>
            <Box component="ul" sx={{ listStyle: 'none', m: 0, px: 2, pb: 2, display: 'grid', gap: 1.5 }}>
              {_filtered.map((shot) => (
                <li key={shot.id}>{_buildShotCard(shot, () => void openShot(shot))}</li>
              ))}
            </Box>
          </PullToRefresh>
        )
      }
    </ScreenState>
  );

  // The chips sit outside the loading area, so they stay in place whatever state the list is in.
  // The progress bar uses the inherit colour so that it takes amber from its own sx colour rather
  // than from a palette entry.
  return (
    <AppBackgroundScaffold>
      <Page
        title="University Trick Shot Mode"
        actions={
          <Tooltip title="Refresh">
            <IconButton aria-label="Refresh" onClick={() => void _loadShots()}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        }
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          {showing && catalogue.loading && (
            <LinearProgress
              aria-label="Refreshing trick shots"
              color="inherit"
              sx={{ height: 2, color: accent.amber }}
            />
          )}
          {showing && (
            <Typography sx={{ px: 2, pt: 1.5, color: 'rgba(255, 255, 255, 0.7)' }}>
              {mastered} of {shots.length} mastered
            </Typography>
          )}
          <CategoryChips
            categories={TRICK_SHOT_CATEGORIES}
            selected={category}
            colour={accent.amber}
            onSelect={setCategory}
          />
          {_buildBody()}
        </Box>
      </Page>
    </AppBackgroundScaffold>
  );
}

/**
 * Mastery drives the border, the avatar's tint (0.35 against 0.12 opacity) and the icon together.
 * In the subtitle it also replaces the try count: an unmastered BAR_BET shot with one attempt
 * starts with "Bar Bets" and ends with "1 attempt", and a mastered one ends with "Mastered".
 */
function _buildShotCard(shot: TrickShot, onOpen: () => void) {
  return (
    <Card
      variant="outlined"
      sx={{ borderColor: shot.isMastered ? accent.amber : 'rgba(255, 255, 255, 0.12)', borderRadius: 2 }}
    >
      <CardActionArea onClick={onOpen} sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
        <Avatar sx={{ bgcolor: alpha(accent.amber, shot.isMastered ? 0.35 : 0.12), color: accent.amber }}>
          {shot.isMastered ? (
            <EmojiEventsIcon aria-label="Mastered" />
          ) : (
            <BoltIcon aria-label="Not mastered yet" />
          )}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{shot.title}</Typography>
          <Typography variant="body2" sx={{ color: 'rgba(255, 255, 255, 0.6)' }}>
            {trickShotSubtitle(shot, difficultyLabel(shot.difficulty))}
          </Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}
