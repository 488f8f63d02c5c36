/*
 * Keeps pins, circles and the user's dot on one MapLibre map in step with the props. The first
 * effect builds the map and fills `mapRef`; the later effects rely on it having run before them
 * and do nothing while that ref is null. Pins and circles are matched by id against what earlier
 * runs recorded in refs, so a new array adds, updates or removes entries instead of rebuilding the
 * map. Pins and the dot are page elements and go on at once, while circles are style layers and
 * wait for the `load` event, which also hands the controller to the caller.
 */
import 'maplibre-gl/dist/maplibre-gl.css';
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import {
  Map as LibreMap,
  Marker,
  NavigationControl,
  Popup,
  setWorkerUrl,
  type GeoJSONSource,
  type IControl,
} from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import type { Feature, Polygon } from 'geojson';
import { debugLog } from '../../core/debug-log';
import type { MapCoordinate } from './map-coordinate';
import { mapStyleUrl } from '../../services/app-config';
import { circleRing, pinColor, plainStyle, scopeStyle, toLibraryZoom } from './map-style';
import type { MapCircle, MapController, MapMarker, MapViewProps } from './map-types';

// The worker is bundled as its own file; without this MapLibre tries to build it from a blob and fails.
setWorkerUrl(workerUrl);

/**
 * Both sizes equal the SVG's viewBox, so the pin is drawn at scale 1; the height also sets how far
 * the info window is lifted.
 */
const PIN_WIDTH = 27;
const PIN_HEIGHT = 41;

/**
 * MapLibre takes longitude first, the reverse of how coordinates are usually spoken: latitude 48,
 * longitude 11 becomes [11, 48].
 */
const lngLat = (c: MapCoordinate): [number, number] => [c.longitude, c.latitude];

/**
 * Builds only what stays the same for a pin's whole life. The path has no fill here, so `paintPin`
 * must run before the pin is shown.
 */
function pinElement(marker: MapMarker): HTMLElement {
  const element = document.createElement('div');
  element.setAttribute('role', 'button');
  element.dataset.markerId = marker.id;
  element.style.cursor = 'pointer';
  element.innerHTML =
    `<svg width="${PIN_WIDTH}" height="${PIN_HEIGHT}" viewBox="0 0 27 41" aria-hidden="true">` +
    '<path d="M13.5 0C6 0 0 6 0 13.5 0 23.6 13.5 41 13.5 41S27 23.6 27 13.5C27 6 21 0 13.5 0z" ' +
    'stroke="rgba(0,0,0,0.45)" stroke-width="1"/>' +
    '<circle cx="13.5" cy="13.5" r="4.5" fill="rgba(0,0,0,0.35)"/></svg>';
  return element;
}

/**
 * Runs for new pins and again on updates, changing the existing element in place. `pinColor` folds
 * the hue into one turn, so -30 and 330 give the same colour.
 */
function paintPin(element: HTMLElement, marker: MapMarker): void {
  element.setAttribute('aria-label', marker.title);
  element.querySelector('path')?.setAttribute('fill', pinColor(marker.hue));
}

/** The info window's content; its click handler asks for the marker's latest action at click time. */
function infoContent(onTap: () => void): HTMLElement {
  // The two inner boxes start empty and their order matters: `fillInfo` takes the first as the
  // title and the second as the snippet.
  const box = document.createElement('div');
  box.className = 'qb-map-info';
  box.setAttribute('role', 'button');
  box.style.cursor = 'pointer';
  box.style.color = '#111';
  box.style.font = '13px Roboto, Arial, sans-serif';
  const title = document.createElement('div');
  title.style.fontWeight = '700';
  box.append(title, document.createElement('div'));
  box.addEventListener('click', onTap);
  return box;
}

/**
 * Writing through `textContent` shows any markup in a title or snippet as plain characters.
 */
function fillInfo(box: HTMLElement, marker: MapMarker): void {
  const [title, snippet] = Array.from(box.children);
  title.textContent = marker.title;
  snippet.textContent = marker.snippet;
}

/**
 * What is kept per pin between effect runs: `info` so an open window can be refilled, and `data`
 * so a click finds the newest action.
 */
interface PlacedMarker {
  marker: Marker;
  info: HTMLElement;
  data: MapMarker;
}

/** A button in the map's corner that brings the camera back to the user's position. */
class MyLocationControl implements IControl {
  /**
   * Null before the control is added and again after it is removed.
   */
  private container: HTMLElement | null = null;
  constructor(private readonly onClick: () => void) {}

  /**
   * MapLibre calls this from `addControl` and puts the returned element in the chosen corner. The
   * class names are the library's own, so its stylesheet draws the frame and the icon.
   */
  onAdd(): HTMLElement {
    const container = document.createElement('div');
    container.className = 'maplibregl-ctrl maplibregl-ctrl-group';
    const button = document.createElement('button');
    button.type = 'button';
    button.title = 'My location';
    button.setAttribute('aria-label', 'My location');
    button.className = 'maplibregl-ctrl-geolocate';
    button.innerHTML = '<span class="maplibregl-ctrl-icon" aria-hidden="true"></span>';
    button.addEventListener('click', this.onClick);
    container.append(button);
    this.container = container;
    return container;
  }

  onRemove(): void {
    this.container?.remove();
    this.container = null;
  }
}

/**
 * A polygon's coordinates are a list of rings; this one has an outer ring and no holes. With the
 * default 72 steps the ring holds 73 points, the last equal to the first, as GeoJSON requires.
 */
function circleFeature(circle: MapCircle): Feature<Polygon> {
  return {
    type: 'Feature',
    properties: {},
    geometry: { type: 'Polygon', coordinates: [circleRing(circle.center, circle.radiusMeters)] },
  };
}

/**
 * Brings the map's sources and layers in line with `circles` and updates `shown` in place to
 * match. The style must have loaded, because sources and layers belong to it.
 */
function syncCircles(map: LibreMap, circles: readonly MapCircle[], shown: Set<string>): void {
  const wanted = new Set(circles.map((c) => c.id));
  for (const id of shown) {
    if (wanted.has(id)) continue;
    // Layers go before their source, since MapLibre will not remove a source that a layer still
    // uses.
    for (const layer of [`${id}-fill`, `${id}-line`]) if (map.getLayer(layer)) map.removeLayer(layer);
    if (map.getSource(id)) map.removeSource(id);
    shown.delete(id);
  }
  for (const circle of circles) {
    const source = map.getSource(circle.id) as GeoJSONSource | undefined;
    // A known id only gets new geometry, so a moving or growing circle keeps its layers and its
    // place in the drawing order.
    if (source) {
      source.setData(circleFeature(circle));
    } else {
      map.addSource(circle.id, { type: 'geojson', data: circleFeature(circle) });
      // Added before the line layer so the outline is drawn over the fill.
      map.addLayer({
        id: `${circle.id}-fill`,
        type: 'fill',
        source: circle.id,
        paint: { 'fill-color': circle.fillColor, 'fill-opacity': circle.fillOpacity },
      });
      map.addLayer({
        id: `${circle.id}-line`,
        type: 'line',
        source: circle.id,
        paint: {
          'line-color': circle.strokeColor,
          'line-opacity': circle.strokeOpacity,
          'line-width': circle.strokeWidth,
        },
      });
    }
    shown.add(circle.id);
  }
}

/** The map itself, over MapLibre. Loaded lazily: the library is large and only the radar needs it. */
export default function MapLibreMapView(props: MapViewProps) {
  const { center, zoom, variant, interactive, markers, circles, userLocation, onReady } = props;
  const containerRef = useRef<HTMLDivElement>(null);
  const mapRef = useRef<LibreMap | null>(null);
  // State rather than a ref, because turning true must cause a render that lets the circle effect
  // run.
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState<string | null>(null);
  const placedRef = useRef(new Map<string, PlacedMarker>());
  const circlesShownRef = useRef(new Set<string>());
  const userMarkerRef = useRef<Marker | null>(null);
  const userLocationRef = useRef(userLocation ?? null);
  // Refreshed on each render so the location button, whose handler is made once with the map,
  // reads the current position.
  userLocationRef.current = userLocation ?? null;
  const onReadyRef = useRef(onReady);
  onReadyRef.current = onReady;
  // The camera of the first render only: later camera moves come through the controller.
  const initialCamera = useRef({ center, zoom });

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    let map: LibreMap;
    // The deployment's style, read when the map is made; none (or one that will not load) leaves the plain background.
    const styleUrl = mapStyleUrl();
    // If the constructor throws, `mapRef` stays null, so the later effects skip their work and
    // only the message is shown.
    try {
      // Only a configured style is recoloured; the plain one already takes its colour from the
      // variant. The zoom drops one level on the way in, so 14 from a screen becomes 13 here.
      map = new LibreMap({
        container,
        style: styleUrl ?? plainStyle(variant),
        transformStyle: variant === 'scope' && styleUrl ? (_previous, next) => scopeStyle(next) : undefined,
        center: lngLat(initialCamera.current.center),
        zoom: toLibraryZoom(initialCamera.current.zoom),
        bearing: 0,
        pitch: 0,
        interactive,
        attributionControl: styleUrl ? { compact: true } : false,
        fadeDuration: 0,
      });
    } catch (error) {
      debugLog(`[MAP] Could not start the map: ${String(error)}`);
      setFailed("The map can't be shown on this device.");
      return;
    }
    mapRef.current = map;
    if (interactive) {
      map.addControl(
        new NavigationControl({ showCompass: true, showZoom: true, visualizePitch: true }),
        'top-right',
      );
      map.addControl(
        new MyLocationControl(() => {
          // Without a known position the button does nothing. No zoom is passed, so the user's
          // current zoom stays.
          const here = userLocationRef.current;
          if (here) map.easeTo({ center: lngLat(here) });
        }),
        'top-right',
      );
    }
    // Tile and style failures (offline, say) leave the plain background; they are not the user's problem.
    // A style that fails before it ever loaded gives way to the plain one, so pins and circles still show.
    let styleLoaded = styleUrl === null;
    // With the plain style the flag starts true, so an error then is only logged and never
    // triggers a swap.
    map.on('style.load', () => (styleLoaded = true));
    map.on('error', (event) => {
      debugLog(`[MAP] ${event.error?.message ?? 'map error'}`);
      if (styleLoaded) return;
      // Set before the swap so that a second error cannot start another one.
      styleLoaded = true;
      map.setStyle(plainStyle(variant));
    });
    map.on('load', () => {
      setLoaded(true);
      // Callers stay on the 256-pixel zoom scale; both moves convert it, one gliding for 700 ms
      // and the other jumping at once.
      const controller: MapController = {
        animateCamera: (c, z) => map.easeTo({ center: lngLat(c), zoom: toLibraryZoom(z), duration: 700 }),
        moveCamera: (c, z) => map.jumpTo({ center: lngLat(c), zoom: toLibraryZoom(z) }),
      };
      onReadyRef.current?.(controller);
    });
    // The map does not depend on the observer: where the environment has no `ResizeObserver`, this
    // one is left out.
    const resizeObserver =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => map.resize());
    resizeObserver?.observe(container);
    const placed = placedRef.current;
    const circlesShown = circlesShownRef.current;
    return () => {
      // The observer stops first so it cannot resize a removed map. The records are emptied
      // because, if React runs the effects again on this component, leftover ids would make the
      // marker effect update pins of the old map instead of adding them to the new one.
      resizeObserver?.disconnect();
      placed.clear();
      circlesShown.clear();
      userMarkerRef.current = null;
      mapRef.current = null;
      map.remove();
    };
    // The map is made once per mount; its variant and gestures are fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Markers are matched by id so an open info window survives the screen's redraws.
  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    const placed = placedRef.current;
    // A missing list counts as empty and removes all pins. If two markers share an id, the later
    // one wins.
    const wanted = new Map((markers ?? []).map((m) => [m.id, m]));
    for (const [id, entry] of placed) {
      if (!wanted.has(id)) {
        entry.marker.remove();
        placed.delete(id);
      }
    }
    for (const data of wanted.values()) {
      const existing = placed.get(data.id);
      if (existing) {
        // The click handler made with the pin reads this field, so replacing it is enough to
        // switch to the new `onInfoTap`.
        existing.data = data;
        existing.marker.setLngLat(lngLat(data.position));
        paintPin(existing.marker.getElement(), data);
        fillInfo(existing.info, data);
        continue;
      }
      const element = pinElement(data);
      paintPin(element, data);
      // Looks the pin up by id at the click instead of holding on to `data`, which would keep
      // calling the action from the render that created it.
      const info = infoContent(() => placed.get(data.id)?.data.onInfoTap?.());
      fillInfo(info, data);
      // The pin's tip sits on the coordinate, so the window's bottom edge is raised by the pin's
      // 41 pixels to stand on top of it instead of covering it.
      const popup = new Popup({
        anchor: 'bottom',
        offset: [0, -PIN_HEIGHT],
        closeButton: false,
        closeOnClick: true,
        maxWidth: '260px',
      }).setDOMContent(info);
      // The position is set before `addTo`, which needs it to place the element. `setPopup` is
      // what makes a tap on the pin open the window.
      const marker = new Marker({ element, anchor: 'bottom' })
        .setLngLat(lngLat(data.position))
        .setPopup(popup)
        .addTo(map);
      placed.set(data.id, { marker, info, data });
    }
  }, [markers]);

  useEffect(() => {
    const map = mapRef.current;
    // `loaded` is also a dependency, so circles passed before the map was ready are drawn once it
    // is.
    if (!map || !loaded) return;
    syncCircles(map, circles ?? [], circlesShownRef.current);
  }, [circles, loaded]);

  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    // Losing the position takes the dot away and clears the ref, so the next position creates a
    // new one.
    if (!userLocation) {
      userMarkerRef.current?.remove();
      userMarkerRef.current = null;
      return;
    }
    if (!userMarkerRef.current) {
      const dot = document.createElement('div');
      dot.className = 'qb-map-user';
      dot.setAttribute('role', 'img');
      dot.setAttribute('aria-label', 'Your position');
      Object.assign(dot.style, {
        width: '14px',
        height: '14px',
        borderRadius: '50%',
        background: '#40C4FF',
        border: '2px solid #fff',
        boxShadow: '0 0 0 6px rgba(64,196,255,0.25)',
      });
      // No anchor is given, so MapLibre centres the dot on the position, unlike the pins, which
      // stand on their tip.
      userMarkerRef.current = new Marker({ element: dot }).setLngLat(lngLat(userLocation)).addTo(map);
    } else {
      userMarkerRef.current.setLngLat(lngLat(userLocation));
    }
  }, [userLocation]);

  return (
    // The library's zoom, compass and location buttons are 29 pixels; a finger needs 48.
    <Box
      sx={{ position: 'absolute', inset: 0, '& .maplibregl-ctrl-group button': { width: 48, height: 48 } }}
    >
      {/* Inline, because the library's own class would otherwise make the container relative and 0 px high. */}
      <div ref={containerRef} style={{ position: 'absolute', inset: 0 }} data-testid="map-canvas" />
      {failed && (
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
            {failed}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
