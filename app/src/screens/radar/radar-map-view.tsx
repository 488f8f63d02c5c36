/*
 * Draws the radar on a real map, turning pins, shooters and matches into markers and the search
 * radius into a circle. radarMarkers does the conversion as a plain function, and the component
 * memoizes its result and hands it to MapView. Taps travel back through the closures stored in the
 * markers, each holding the answer it was made from. The map's camera controller goes up to the
 * parent through onController and is withdrawn with null.
 */
import { useEffect, useMemo } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { accent } from '../../theme';
import type { MapCoordinate } from '../../widgets/map/map-coordinate';
import { MapView, type MapCircle, type MapController, type MapMarker } from '../../widgets/map/map-view';
import { wholeDollars } from '../../core/format';
import { zoomForRadius } from './radar-logic';
import type { MatchAnswer } from '@quellbay/contract/matches/answers';
import type { PinAnswer } from '@quellbay/contract/radar/answers';
import type { RadarShooterAnswer } from '@quellbay/contract/radar/answers';
import { gameOf, positionOf, preferredGameOf, venueOf } from './radar-facts';

/**
 * Converts the radius for the map's circle, which is measured in metres: 10 miles become 16,093.4.
 */
const METRES_PER_MILE = 1609.34;

export interface RadarMapViewProps {
  myPosition: MapCoordinate;
  /**
   * Sets the circle and the zoom and nothing else. No marker is dropped for its distance, so
   * challenges and shooters must arrive already filtered.
   */
  radiusMiles: number;
  /**
   * Only adds a small spinner over the map; the markers stay visible and tappable during a
   * refresh.
   */
  loading: boolean;
  challenges: readonly PinAnswer[];
  shooters: readonly RadarShooterAnswer[];
  matches: readonly MatchAnswer[];
  onChallenge: (challenge: PinAnswer) => void;
  onShooter: (shooter: RadarShooterAnswer) => void;
  /** The map's camera control once it is ready, and null when the map goes away. */
  onController: (controller: MapController | null) => void;
}

export function radarMarkers(
  challenges: readonly PinAnswer[],
  shooters: readonly RadarShooterAnswer[],
  matches: readonly MatchAnswer[],
  onChallenge: (challenge: PinAnswer) => void,
  onShooter: (shooter: RadarShooterAnswer) => void,
): MapMarker[] {
  // Shooter and match ids get a prefix because the three lists share one id space here: a match
  // and a pin that both had id "7" become "match_7" and "7", two separate markers.
  return [
    ...challenges.map((c) => ({
      id: c.id,
      position: venueOf(c),
      hue: c.isMine ? 210 : 120,
      title: c.isMine ? `Your pin: ${gameOf(c)}` : `$${wholeDollars(c.stakePerRack)}/rack • ${gameOf(c)}`,
      snippet: `Race to ${c.raceTo} • Tap for details`,
      // Hung on the label and not on the pin itself, so opening the details takes two taps: the
      // pin, then its label. Match markers have no such handler.
      onInfoTap: () => onChallenge(c),
    })),
    ...shooters.map((s) => ({
      id: `shooter_${s.pinId}`,
      position: positionOf(s),
      hue: 270,
      title: `Shooter • ${s.rating}`,
      snippet: `${preferredGameOf(s) ?? 'Any game'} • Tap for stats`,
      onInfoTap: () => onShooter(s),
    })),
    // Every match shows, whatever the radius and the filter: the gold pin is where to meet.
    ...matches.map((m) => ({
      id: `match_${m.id}`,
      position: venueOf(m),
      hue: 60,
      title: `Your match vs ${m.opponent.username}`,
      snippet: 'Meet here',
    })),
  ];
}

/** The radar as a map: pins for open challenges, shooters and the user's matches, and the search circle. */
export function RadarMapView(props: RadarMapViewProps) {
  // onController should keep its identity between renders. The cleanup below runs when it changes
  // as well as on unmount, and each run reports null.
  const {
    myPosition,
    radiusMiles,
    loading,
    challenges,
    shooters,
    matches,
    onChallenge,
    onShooter,
    onController,
  } = props;
  // The callbacks are dependencies because every marker closes over one. A parent that passes a
  // new function on each render rebuilds all the markers each time.
  const markers = useMemo(
    () => radarMarkers(challenges, shooters, matches, onChallenge, onShooter),
    [challenges, shooters, matches, onChallenge, onShooter],
  );
  // Rebuilt only when the position or radius changes, so a refresh of the lists alone hands
  // MapView the same array.
  const circles = useMemo<MapCircle[]>(
    () => [
      {
        id: 'search_radius',
        center: myPosition,
        radiusMeters: radiusMiles * METRES_PER_MILE,
        strokeColor: accent.green,
        strokeOpacity: 0.7,
        strokeWidth: 2,
        fillColor: accent.green,
        fillOpacity: 0.06,
      },
    ],
    [myPosition, radiusMiles],
  );

  // The controller belongs to this map: once it is gone, nobody may move its camera.
  useEffect(() => () => onController(null), [onController]);

  // Doubling the radius lowers the zoom by exactly one step: 5 miles give about 11.28 and 10 miles
  // about 10.28. The hint at the bottom counts challenges alone, so "No open challenges in range
  // yet" can show over a map that has shooter or match markers.
  return (
    <Box
      sx={{
        position: 'relative',
        // The margin is taken out of the height so the frame's bottom edge stays on screen.
        height: 'calc(100% - 24px)',
        m: '12px',
        borderRadius: 3,
        overflow: 'hidden',
        border: `1px solid ${accent.green}`,
        isolation: 'isolate',
      }}
    >
      <MapView
        center={myPosition}
        zoom={zoomForRadius(radiusMiles)}
        variant="normal"
        interactive
        markers={markers}
        circles={circles}
        userLocation={myPosition}
        onReady={onController}
      />
      {loading && (
        <CircularProgress
          size={20}
          aria-label="Refreshing"
          sx={{ position: 'absolute', top: 10, right: 48, zIndex: 2 }}
        />
      )}
      <Typography
        variant="caption"
        sx={{
          position: 'absolute',
          left: 8,
          bottom: 8,
          zIndex: 2,
          px: 1,
          py: 0.25,
          borderRadius: 1,
          bgcolor: 'rgba(0,0,0,0.6)',
        }}
      >
        {challenges.length > 0 ? 'Tap a pin, then its label for details' : 'No open challenges in range yet'}
      </Typography>
    </Box>
  );
}
