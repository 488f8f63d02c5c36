import { Component, lazy, Suspense, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { debugLog } from '../../core/debug-log';
import type { MapViewProps } from './map-types';

// MapLibre and its worker are large; they load as their own chunk the first time a map is shown.
const MapLibreMapView = lazy(() => import('./maplibre-map'));

class MapErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog(`[MAP] Could not load the map: ${String(error)}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography variant="body2" sx={{ color: 'grey.400', px: 2, textAlign: 'center' }}>
          The map could not be loaded. Check your connection and reopen this view.
        </Typography>
      </Box>
    );
  }
}

/**
 * The app's one map. It fills its parent (which must be positioned) and shows a plain background
 * while the map library loads, and for good when no tile style is configured.
 */
export function MapView(props: MapViewProps) {
  const background = props.variant === 'scope' ? '#10301b' : '#17281d';
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: background }}>
      <MapErrorBoundary>
        <Suspense fallback={null}>
          <MapLibreMapView {...props} />
        </Suspense>
      </MapErrorBoundary>
    </Box>
  );
}

export type { MapCircle, MapController, MapMarker, MapViewProps } from './map-types';
