/*
 * Follows the device's position on a Leaflet map and renders no elements of its own: each effect
 * adds something to the map and takes it away again in its cleanup. The watcher stores the latest
 * position in `fix`, from which the dot is drawn and the flight takes its target. The button is
 * tied to the flight only by a custom event fired on the map.
 */
import L from 'leaflet';
import { useEffect, useState } from 'react';
import { useMap } from 'react-leaflet';

// Touch targets of the pin and the map's buttons, gloves included.
export const TOUCH = 48;

const myLocationDot = {
  radius: 7,
  color: '#FFFFFF',
  weight: 2,
  fillColor: '#4285F4',
  fillOpacity: 1,
};

/** The device's position as a dot, and the button that flies the map to it. */
export function MyLocation({ showButton }: { showButton: boolean }) {
  const map = useMap();
  // Null until the first position arrives; until then no dot is drawn and a press of the button
  // does nothing.
  const [fix, setFix] = useState<L.LatLng | null>(null);

  useEffect(() => {
    const found = (event: L.LocationEvent) => setFix(event.latlng);
    map.on('locationfound', found);
    // `watch` keeps positions coming until `stopLocate`, and `setView: false` stops them from
    // moving the map under the user.
    map.locate({ watch: true, setView: false, enableHighAccuracy: true });
    return () => {
      map.off('locationfound', found);
      map.stopLocate();
    };
  }, [map]);

  useEffect(() => {
    if (!fix) return undefined;
    // Each new fix removes the old dot and draws another.
    const dot = L.circleMarker(fix, { ...myLocationDot, interactive: false }).addTo(map);
    return () => void dot.remove();
  }, [map, fix]);

  useEffect(() => {
    if (!showButton) return undefined;
    const control = new L.Control({ position: 'bottomright' });
    control.onAdd = () => {
      const button = L.DomUtil.create('a', 'leaflet-bar orvanetessu-my-location');
      button.href = '#';
      button.title = 'My location';
      button.setAttribute('role', 'button');
      button.setAttribute('aria-label', 'My location');
      button.innerHTML =
        '<svg width="18" height="18" viewBox="0 0 24 24"><path fill="#555" d="M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm8.94 3A9 9 0 0 0 13 3.06V1h-2v2.06A9 9 0 0 0 3.06 11H1v2h2.06A9 9 0 0 0 11 20.94V23h2v-2.06A9 9 0 0 0 20.94 13H23v-2h-2.06zM12 19a7 7 0 1 1 0-14 7 7 0 0 1 0 14z"/></svg>';
      Object.assign(button.style, {
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: `${TOUCH}px`,
        height: `${TOUCH}px`,
        background: '#fff',
      });
      // Keeps a press on the button from also counting as a click on the map.
      L.DomEvent.disableClickPropagation(button);
      L.DomEvent.on(button, 'click', (event) => {
        // The button is a link to `#`, which would otherwise change the page's address.
        L.DomEvent.preventDefault(event);
        // Firing an event keeps `fix` out of this effect, so the button is not rebuilt at each new
        // position.
        map.fire('orvanetessu:my-location');
      });
      return button;
    };
    control.addTo(map);
    return () => void control.remove();
  }, [map, showButton]);

  useEffect(() => {
    // Zooms in to at least 15 but never out: from zoom 9 it flies to 15, from 17 it stays at 17.
    const goThere = () => fix && map.flyTo(fix, Math.max(map.getZoom(), 15));
    map.on('orvanetessu:my-location', goThere);
    return () => void map.off('orvanetessu:my-location', goThere);
  }, [map, fix]);

  return null;
}
