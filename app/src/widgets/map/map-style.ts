import type { LayerSpecification, StyleSpecification } from 'maplibre-gl';
import type { MapCoordinate } from './map-coordinate';
import type { MapVariant } from './map-types';

export const SCOPE_COLORS = {
  land: '#10301b',
  labelText: '#7dffaa',
  labelStroke: '#04110a',
  boundary: '#2c7a47',
  road: '#2e8b4f',
  arterial: '#3aa862',
  highway: '#52d683',
  water: '#041a0d',
} as const;

const PLAIN_BACKGROUND: Record<MapVariant, string> = {
  normal: '#17281d',
  scope: SCOPE_COLORS.land,
};

/** A style with no tiles at all: just the background colour. Markers and circles draw on it as usual. */
export function plainStyle(variant: MapVariant): StyleSpecification {
  return {
    version: 8,
    sources: {},
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': PLAIN_BACKGROUND[variant] } },
    ],
  };
}

/** MapLibre's zoom counts 512-pixel tiles, one level below the 256-pixel scale the screens work in. */
export function toLibraryZoom(zoom: number): number {
  return zoom - 1;
}

function layerText(layer: LayerSpecification): string {
  const sourceLayer = 'source-layer' in layer ? (layer['source-layer'] ?? '') : '';
  return `${layer.id} ${sourceLayer}`.toLowerCase();
}

const HIDDEN = /poi|transit|rail|station|airport|aerodrome|bus|ferry/;
const WATER = /water|ocean|sea|lake|river/;
const BOUNDARY = /admin|boundary/;
const HIGHWAY = /highway|motorway|trunk/;
const ARTERIAL = /arterial|primary|secondary|major/;
const ROAD = /road|street|transportation|tunnel|bridge|path|minor|service/;

function lineColor(text: string): string {
  if (WATER.test(text)) return SCOPE_COLORS.water;
  if (BOUNDARY.test(text)) return SCOPE_COLORS.boundary;
  if (HIGHWAY.test(text)) return SCOPE_COLORS.highway;
  if (ARTERIAL.test(text)) return SCOPE_COLORS.arterial;
  if (ROAD.test(text)) return SCOPE_COLORS.road;
  return SCOPE_COLORS.land;
}

/**
 * Recolours any vector style in the scope's greens, layer by layer: land dark green, water darker, roads
 * brighter the bigger they are, labels in light green with a dark outline and no icons, and points of
 * interest and transit hidden. Raster layers are darkened and desaturated so the scope stays readable.
 */
export function scopeStyle(style: StyleSpecification): StyleSpecification {
  const layers = style.layers.map((layer): LayerSpecification => {
    const text = layerText(layer);
    if (layer.type !== 'background' && HIDDEN.test(text)) {
      return { ...layer, layout: { ...layer.layout, visibility: 'none' } } as LayerSpecification;
    }
    switch (layer.type) {
      case 'background':
        return { ...layer, paint: { ...layer.paint, 'background-color': SCOPE_COLORS.land } };
      case 'fill': {
        const color = WATER.test(text)
          ? SCOPE_COLORS.water
          : BOUNDARY.test(text)
            ? SCOPE_COLORS.boundary
            : SCOPE_COLORS.land;
        return { ...layer, paint: { ...layer.paint, 'fill-color': color, 'fill-outline-color': color } };
      }
      case 'fill-extrusion':
        return { ...layer, paint: { ...layer.paint, 'fill-extrusion-color': SCOPE_COLORS.land } };
      case 'line':
        return { ...layer, paint: { ...layer.paint, 'line-color': lineColor(text) } };
      case 'symbol':
        return {
          ...layer,
          paint: {
            ...layer.paint,
            'text-color': SCOPE_COLORS.labelText,
            'text-halo-color': SCOPE_COLORS.labelStroke,
            'icon-opacity': 0,
          },
        };
      case 'raster':
        return {
          ...layer,
          paint: { ...layer.paint, 'raster-saturation': -0.7, 'raster-brightness-max': 0.45 },
        };
      default:
        return layer;
    }
  });
  return { ...style, layers };
}

const EARTH_RADIUS_METERS = 6371008.8;

/** A closed ring of points approximating a circle on the ground, for drawing it as a polygon. */
export function circleRing(center: MapCoordinate, radiusMeters: number, steps = 72): Array<[number, number]> {
  const lat = (center.latitude * Math.PI) / 180;
  const lng = (center.longitude * Math.PI) / 180;
  const angular = radiusMeters / EARTH_RADIUS_METERS;
  const ring: Array<[number, number]> = [];
  for (let i = 0; i <= steps; i++) {
    const bearing = (2 * Math.PI * (i % steps)) / steps;
    const pointLat = Math.asin(
      Math.sin(lat) * Math.cos(angular) + Math.cos(lat) * Math.sin(angular) * Math.cos(bearing),
    );
    const pointLng =
      lng +
      Math.atan2(
        Math.sin(bearing) * Math.sin(angular) * Math.cos(lat),
        Math.cos(angular) - Math.sin(lat) * Math.sin(pointLat),
      );
    ring.push([(pointLng * 180) / Math.PI, (pointLat * 180) / Math.PI]);
  }
  return ring;
}

/** The fill of a default map pin of the given hue (full saturation and value, as map pins are drawn). */
export function pinColor(hue: number): string {
  return `hsl(${((hue % 360) + 360) % 360}, 100%, 50%)`;
}
