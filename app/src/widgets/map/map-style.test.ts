/*
 * Checks the recolouring of a vector tile style on one small hand-made style. A table of cases
 * looks up a layer by id in the restyled result and compares one paint property, and a second test
 * covers what gets hidden.
 */
import { describe, expect, it } from 'vitest';
import type { LayerSpecification, StyleSpecification } from 'maplibre-gl';
import { scopeStyle, SCOPE_COLORS } from './map-style';

/**
 * The cast is needed because `type` is a plain string here, while the library's layer type is a
 * union told apart by it.
 */
const layer = (id: string, type: string, sourceLayer?: string): LayerSpecification =>
  ({
    id,
    type,
    source: 'tiles',
    ...(sourceLayer ? { 'source-layer': sourceLayer } : {}),
  }) as LayerSpecification;

describe('the scope restyling of a tile style', () => {
  // The three roads share a source layer, so only their ids can tell them apart.
  const style: StyleSpecification = {
    version: 8,
    sources: { tiles: { type: 'vector', url: 'https://tiles.example/tiles.json' } },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': '#fff' } },
      layer('water', 'fill', 'water'),
      layer('landuse-park', 'fill', 'landuse'),
      layer('road-motorway', 'line', 'transportation'),
      layer('road-primary', 'line', 'transportation'),
      layer('road-residential', 'line', 'transportation'),
      layer('boundary-state', 'line', 'boundary'),
      layer('place-label', 'symbol', 'place'),
      layer('poi-label', 'symbol', 'poi'),
      layer('rail', 'line', 'transit'),
    ],
  };

  // "road-motorway transportation" matches both the highway and the road pattern; it gets the
  // highway colour because that pattern is tested first.
  it.each<[string, string, string | undefined]>([
    ['background', 'background-color', SCOPE_COLORS.land],
    ['water', 'fill-color', SCOPE_COLORS.water],
    ['landuse-park', 'fill-color', SCOPE_COLORS.land],
    ['road-motorway', 'line-color', SCOPE_COLORS.highway],
    ['road-primary', 'line-color', SCOPE_COLORS.arterial],
    ['road-residential', 'line-color', SCOPE_COLORS.road],
    ['boundary-state', 'line-color', SCOPE_COLORS.boundary],
    ['place-label', 'text-color', SCOPE_COLORS.labelText],
  ])('paints %s with %s', (id, property, color) => {
    const restyled = scopeStyle(style).layers.find((l) => l.id === id) as { paint?: Record<string, unknown> };
    expect(restyled.paint?.[property]).toBe(color);
  });

  it('hides points of interest and transit, and label icons', () => {
    const layers = scopeStyle(style).layers as Array<{
      id: string;
      layout?: Record<string, unknown>;
      paint?: Record<string, unknown>;
    }>;
    // Hidden layers must stay in the list: a removed one would give undefined here, not 'none'.
    expect(layers.find((l) => l.id === 'poi-label')?.layout?.visibility).toBe('none');
    expect(layers.find((l) => l.id === 'rail')?.layout?.visibility).toBe('none');
    expect(layers.find((l) => l.id === 'place-label')?.paint?.['icon-opacity']).toBe(0);
    // The label layer itself stays visible; only its icon is made transparent.
    expect(layers.find((l) => l.id === 'place-label')?.layout?.visibility).toBeUndefined();
  });
});
