/*
 * Renders a map with one circle of 40 km radius in a browser, then logs the circle source's and
 * the style's state for reading by eye.
 */
import { it } from 'vitest';
import { render } from 'vitest-browser-react';
import { mapCoordinate } from './map-coordinate';
import { MapView } from './map-view';
it('debug', async () => {
  render(<div data-testid="f" style={{ position: 'relative', width: 300, height: 300 }}><MapView center={mapCoordinate(40, -74)} zoom={8} variant="normal" interactive={false}
    onReady={() => console.log('READY')}
    circles={[{ id: 'x', center: mapCoordinate(40, -74), radiusMeters: 40000, strokeColor: '#fff', strokeOpacity: 1, strokeWidth: 2, fillColor: '#ffffff', fillOpacity: 0.5 }]} /></div>);
  // Gives the lazily loaded map chunk and its style time to arrive before their state is read.
  await new Promise((r) => setTimeout(r, 3000));
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const m = (window as any).__qbmap;
  console.log('STATE', m.isSourceLoaded('x'), m.isStyleLoaded(), JSON.stringify(m.getStyle().sources));
});
