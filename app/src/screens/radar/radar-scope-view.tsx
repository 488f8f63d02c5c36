/*
 * Draws the radar as a scope with coloured blips around the user, a legend and a hint line.
 * radarBlips turns the three lists into one array whose order decides what lies on top, and the
 * component memoizes it for RadarScope. A tap returns to the parent through the closure in the
 * blip, with the answer it was made from.
 */
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { accent } from '../../theme';
import type { MapCoordinate } from '../../widgets/map/map-coordinate';
import { RadarScope, type RadarBlip } from '../../widgets/radar-scope/radar-scope';
import { wholeDollars } from '../../core/format';
import type { MatchAnswer } from '@quellbay/contract/matches/answers';
import type { PinAnswer } from '@quellbay/contract/radar/answers';
import type { RadarShooterAnswer } from '@quellbay/contract/radar/answers';
import { gameOf, positionOf, venueOf } from './radar-facts';

export function radarBlips(
  challenges: readonly PinAnswer[],
  shooters: readonly RadarShooterAnswer[],
  matches: readonly MatchAnswer[],
  onChallenge: (challenge: PinAnswer) => void,
  onShooter: (shooter: RadarShooterAnswer) => void,
): RadarBlip[] {
  // The challenges are walked twice so the user's own pins come after everyone else's: a list of
  // mine, A, B becomes A, B, mine. Later blips are drawn over earlier ones, so an own pin is not
  // covered by another pin at the same venue.
  return [
    ...challenges
      .filter((c) => !c.isMine)
      .map((c) => ({
        position: venueOf(c),
        color: accent.green,
        label: `$${wholeDollars(c.stakePerRack)} ${gameOf(c)}`,
        // Captures the whole answer, so the parent needs no lookup by id. Blips carry no id at
        // all, unlike the map's markers.
        onTap: () => onChallenge(c),
      })),
    ...challenges
      .filter((c) => c.isMine)
      .map((c) => ({ position: venueOf(c), color: accent.cyan, label: 'YOU', onTap: () => onChallenge(c) })),
    ...shooters.map((s) => ({
      position: positionOf(s),
      color: accent.amber,
      label: String(s.rating),
      onTap: () => onShooter(s),
    })),
    // Matches are drawn last, on top, but have no tap: a pin at the same table still gets it.
    ...matches.map((m) => ({
      position: venueOf(m),
      color: accent.yellow,
      label: `vs ${m.opponent.username}`,
    })),
  ];
}

/**
 * These colours repeat the ones chosen in radarBlips, so a change there has to be made here too.
 * The text serves as the React key and must stay unique.
 */
const LEGEND: Array<[string, string]> = [
  [accent.green, 'Open action'],
  [accent.amber, 'Shooters'],
  [accent.cyan, 'Your pin'],
  [accent.yellow, 'Your match'],
];

export interface RadarScopeViewProps {
  myPosition: MapCoordinate;
  /**
   * Passed to the scope as its range. radarBlips does not look at it, so the lists are expected to
   * be narrowed to the radius beforehand.
   */
  radiusMiles: number;
  challenges: readonly PinAnswer[];
  shooters: readonly RadarShooterAnswer[];
  matches: readonly MatchAnswer[];
  onChallenge: (challenge: PinAnswer) => void;
  onShooter: (shooter: RadarShooterAnswer) => void;
}

/** The radar as an animated scope centred on the user, with its legend. */
export function RadarScopeView(props: RadarScopeViewProps) {
  const { myPosition, radiusMiles, challenges, shooters, matches, onChallenge, onShooter } = props;
  // Keeps the same array between renders until a list or a callback changes, so callbacks with a
  // stable identity spare the rebuild.
  const blips = useMemo(
    () => radarBlips(challenges, shooters, matches, onChallenge, onShooter),
    [challenges, shooters, matches, onChallenge, onShooter],
  );
  // The scope takes the height left over by the legend and hint; minHeight 0 lets it shrink below
  // its content size on a short screen. The hint counts every blip, own pins and matches included,
  // so the scanning text appears only when all three lists are empty.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', px: 1.5, pt: 1 }}>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <RadarScope center={myPosition} rangeMiles={radiusMiles} blips={blips} />
      </Box>
      <Box
        sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: 2, rowGap: 0.5, pt: 1 }}
      >
        {LEGEND.map(([color, text]) => (
          <Box key={text} sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <Box sx={{ width: 9, height: 9, borderRadius: '50%', bgcolor: color }} />
            <Typography variant="caption">{text}</Typography>
          </Box>
        ))}
      </Box>
      <Typography variant="caption" sx={{ color: grey[400], textAlign: 'center', py: 0.5 }}>
        {blips.length > 0 ? 'Tap a blip for details' : 'Scanning… nothing in range yet'}
      </Typography>
    </Box>
  );
}
