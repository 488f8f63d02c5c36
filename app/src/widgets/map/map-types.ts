import type { MapCoordinate } from './map-coordinate';

/** A pin on the map with an info window; tapping the pin opens the window, tapping the window runs `onInfoTap`. */
export interface MapMarker {
  readonly id: string;
  readonly position: MapCoordinate;
  /** Colour of the pin as a hue in degrees on the colour wheel. */
  readonly hue: number;
  readonly title: string;
  readonly snippet: string;
  readonly onInfoTap?: () => void;
}

export interface MapCircle {
  readonly id: string;
  readonly center: MapCoordinate;
  readonly radiusMeters: number;
  readonly strokeColor: string;
  readonly strokeOpacity: number;
  readonly strokeWidth: number;
  readonly fillColor: string;
  readonly fillOpacity: number;
}

/**
 * Camera control handed out once the map is ready. Zooms use the common web-map scale of 256-pixel
 * tiles (zoom 0 shows the world in 256 pixels), whatever the map library uses inside.
 */
export interface MapController {
  animateCamera(center: MapCoordinate, zoom: number): void;
  moveCamera(center: MapCoordinate, zoom: number): void;
}

export type MapVariant = 'normal' | 'scope';

export interface MapViewProps {
  /** Camera at creation; later moves go through the controller. */
  readonly center: MapCoordinate;
  readonly zoom: number;
  /** "scope" recolours the map in the radar's greens and hides points of interest and transit. */
  readonly variant: MapVariant;
  /** Gestures, compass and zoom buttons; off for a map that only sits under something else. */
  readonly interactive: boolean;
  readonly markers?: readonly MapMarker[];
  readonly circles?: readonly MapCircle[];
  /** Shows the user's dot and a button that brings the camera back to it. */
  readonly userLocation?: MapCoordinate | null;
  readonly onReady?: (controller: MapController) => void;
}
