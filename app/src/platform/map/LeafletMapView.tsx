import { Asset } from 'expo-asset';
import L from 'leaflet';
import { useEffect, useEffectEvent, useMemo, useState } from 'react';
import { MapContainer, Marker, Popup, TileLayer, useMap } from 'react-leaflet';

import { config } from '../../config';
import { LAKES_CREDIT } from './baseLayer';
import { MyLocation, TOUCH } from './MyLocation';
import { OfflineBase, SEA } from './OfflineBase';
import type { MapController, MapMarker, MapViewProps } from './types';

// Leaflet's sheet is a file of the build (metro.config.js), linked when this code arrives, so the
// first screen never waits for it.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler takes assets by require
const leafletSheet: number = require('leaflet/dist/leaflet.css');

/** Settles once Leaflet's sheet has loaded, or failed to. */
export const sheetLoaded = new Promise<void>((resolve) => {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = Asset.fromModule(leafletSheet).uri;
  link.onload = link.onerror = () => resolve();
  document.head.appendChild(link);
});

const PIN_WIDTH = 27;
const PIN_HEIGHT = 41;

// The credit links are a line of 12 px text: padding an inline box grows the area that takes a
// touch above and below the text, and leaves the line and the corner drawn as they are.
const creditLinks = document.createElement('style');
creditLinks.textContent = `.leaflet-control-attribution a { padding: ${(TOUCH - 12) / 2}px 0; }`;
document.head.appendChild(creditLinks);

// The default red pin, drawn inline so no image has to be fetched, standing at the foot of a
// wider box that takes the touch.
const redPin = L.divIcon({
  className: 'orvanetessu-pin',
  html:
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PIN_WIDTH}" height="${PIN_HEIGHT}" viewBox="0 0 27 41" ` +
    `style="display:block;margin:${TOUCH - PIN_HEIGHT}px auto 0">` +
    '<path d="M13.5 0C6 0 0 6 0 13.4 0 23.5 13.5 41 13.5 41S27 23.5 27 13.4C27 6 21 0 13.5 0z" ' +
    'fill="#EA4335" stroke="#A52714" stroke-width="1"/>' +
    '<circle cx="13.5" cy="13.5" r="4.6" fill="#A52714"/></svg>',
  iconSize: [TOUCH, TOUCH],
  iconAnchor: [TOUCH / 2, TOUCH],
  popupAnchor: [0, -PIN_HEIGHT],
});

function MapReady({ onMapCreated }: { onMapCreated?: (controller: MapController) => void }) {
  const map = useMap();
  // Told once, as the map is created.
  const announce = useEffectEvent(() =>
    onMapCreated?.({
      animateCamera: (camera) => {
        const target = L.latLng(camera.target.latitude, camera.target.longitude);
        const shift = centreShift.get(map) ?? L.point(0, 0);
        const centre = map.unproject(map.project(target, camera.zoom).add(shift), camera.zoom);
        map.flyTo(centre, camera.zoom);
      },
    }),
  );
  useEffect(() => announce(), [map]);
  return null;
}

function Pin({
  marker,
  onDragEnd,
}: {
  marker: MapMarker;
  onDragEnd?: MapViewProps['onMarkerDragEnd'];
}) {
  const { latitude, longitude } = marker.position;
  const label = marker.label ?? marker.infoWindow.title;
  // A new position object with the same numbers leaves a dragged pin where it was dropped.
  const position = useMemo(() => L.latLng(latitude, longitude), [latitude, longitude]);
  const handlers = useMemo(
    () => ({
      // Leaflet makes the pin a button; it is named as the screen names the place.
      add: (event: L.LeafletEvent) =>
        (event.target as L.Marker).getElement()?.setAttribute('aria-label', label),
      dragend: (event: L.DragEndEvent) => {
        const drop = (event.target as L.Marker).getLatLng();
        onDragEnd?.(marker.id, { latitude: drop.lat, longitude: drop.lng });
      },
    }),
    [marker.id, onDragEnd, label],
  );
  return (
    <Marker
      position={position}
      icon={redPin}
      draggable={marker.draggable}
      eventHandlers={handlers}
      zIndexOffset={0}
      opacity={1}
      title={marker.infoWindow.title}
    >
      <Popup>
        <strong>{marker.infoWindow.title}</strong>
        <br />
        {marker.infoWindow.snippet}
      </Popup>
    </Marker>
  );
}

/** The browser's map: Leaflet over a base drawn from packaged data, and tiles when set. */
export default function LeafletMapView(props: MapViewProps) {
  const [initialCamera] = useState(props.initialCamera);
  const { gestures } = props;
  return (
    <MapContainer
      center={[initialCamera.target.latitude, initialCamera.target.longitude]}
      zoom={initialCamera.zoom}
      style={{ width: '100%', height: '100%', background: SEA }}
      zoomControl={false}
      attributionControl={false}
      dragging={gestures.scroll}
      scrollWheelZoom={gestures.zoom}
      doubleClickZoom={gestures.zoom}
      touchZoom={gestures.zoom}
      boxZoom={gestures.zoom}
      keyboard={gestures.scroll || gestures.zoom}
    >
      <MapReady onMapCreated={props.onMapCreated} />
      <Credits />
      <OfflineBase />
      {config.mapTilesUrl ? <TileLayer url={config.mapTilesUrl} /> : null}
      {gestures.zoom ? <ZoomButtons /> : null}
      <ControlsPadding padding={props.mapPadding} credit={props.creditPadding} />
      {props.myLocationEnabled ? <MyLocation showButton={props.myLocationButtonEnabled} /> : null}
      {props.markers.map((marker) => (
        <Pin key={marker.id} marker={marker} onDragEnd={props.onMarkerDragEnd} />
      ))}
    </MapContainer>
  );
}

function ZoomButtons() {
  const map = useMap();
  useEffect(() => {
    const control = L.control.zoom({ position: 'bottomright' }).addTo(map);
    control
      .getContainer()
      ?.querySelectorAll('a')
      .forEach((button) => {
        Object.assign(button.style, {
          width: `${TOUCH}px`,
          height: `${TOUCH}px`,
          lineHeight: `${TOUCH}px`,
        });
      });
    return () => void control.remove();
  }, [map]);
  return null;
}

/** How far each map's view stands moved from its camera's target, for the room left free. */
const centreShift = new WeakMap<L.Map, L.Point>();

/**
 * Moves the map's buttons in from the edges, clear of the views laid over the map; the credit line
 * in its corner (bottom left) takes its own room where it is given.
 */
function ControlsPadding({
  padding,
  credit,
}: {
  padding: MapViewProps['mapPadding'];
  credit: MapViewProps['creditPadding'];
}) {
  const map = useMap();
  const { top = 0, right = 0, bottom = 0, left = 0 } = padding ?? {};
  const creditRoom = credit ?? { top, right: 0, bottom, left };
  useEffect(() => {
    const container = map.getContainer();
    const corner = (vertical: string, horizontal: string) =>
      container.querySelector<HTMLElement>(
        `.leaflet-control-container .leaflet-${vertical}.leaflet-${horizontal}`,
      );
    for (const [vertical, horizontal] of [
      ['top', 'left'],
      ['top', 'right'],
      ['bottom', 'right'],
    ] as const) {
      const element = corner(vertical, horizontal);
      if (!element) continue;
      element.style[vertical] = `${vertical === 'top' ? top : bottom}px`;
      element.style[horizontal] = `${horizontal === 'left' ? left : right}px`;
    }
    // As on the phone's map, the camera's target stands at the centre of the room left free.
    const shift = L.point((right - left) / 2, (bottom - top) / 2);
    const applied = centreShift.get(map) ?? L.point(0, 0);
    if (!shift.equals(applied)) {
      map.panBy(shift.subtract(applied), { animate: false });
      centreShift.set(map, shift);
    }
    const creditCorner = corner('bottom', 'left');
    if (creditCorner) {
      creditCorner.style.bottom = `${creditRoom.bottom}px`;
      creditCorner.style.left = `${creditRoom.left}px`;
      // Kept off the buttons' side, the line wraps before it reaches them.
      creditCorner.style.right = `${creditRoom.right}px`;
    }
  }, [map, top, right, bottom, left, creditRoom.bottom, creditRoom.left, creditRoom.right]);
  return null;
}

/** The credits of the packaged data, and of the tiles when there are tiles, in one corner. */
function Credits() {
  const map = useMap();
  useEffect(() => {
    const control = L.control.attribution({ position: 'bottomleft', prefix: false });
    control.addAttribution(LAKES_CREDIT);
    if (config.mapTilesUrl && config.mapTilesAttribution) {
      control.addAttribution(config.mapTilesAttribution);
    }
    control.addTo(map);
    return () => void control.remove();
  }, [map]);
  return null;
}
