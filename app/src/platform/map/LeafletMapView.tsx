import { Asset } from 'expo-asset';
import L from 'leaflet';
import { useEffect, useEffectEvent, useMemo, useState } from 'react';
import {
  GeoJSON,
  MapContainer,
  Marker,
  Pane,
  Popup,
  TileLayer,
  useMap,
  useMapEvent,
} from 'react-leaflet';

import { config } from '../../config';
import {
  LAKES_CREDIT,
  loadBaseLayer,
  packagedTowns,
  smallestTownShownAt,
  type BaseLayerData,
} from './baseLayer';
import { townsClearOfEachOther, type LabelBox } from './townLabels';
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

const SEA = '#AAD3DF';
const LAND = '#F2EFE9';
const COAST = '#7E9AA5';
const BORDER = '#9E8AA8';

// The offline base lies under the tiles of a tile server, so the tiles cover it once they load
// and it shows through wherever they fail.
const BASE_PANE = 'offlineBase';

const PIN_WIDTH = 27;
const PIN_HEIGHT = 41;
// Touch targets of the pin and the map's buttons, gloves included.
const TOUCH = 48;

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

const myLocationDot = {
  radius: 7,
  color: '#FFFFFF',
  weight: 2,
  fillColor: '#4285F4',
  fillOpacity: 1,
};

function MapReady({ onMapCreated }: { onMapCreated?: (controller: MapController) => void }) {
  const map = useMap();
  // Told once, as the map is created.
  const announce = useEffectEvent(() =>
    onMapCreated?.({
      animateCamera: (camera) =>
        map.flyTo([camera.target.latitude, camera.target.longitude], camera.zoom),
    }),
  );
  useEffect(() => announce(), [map]);
  return null;
}

function OfflineBase() {
  const map = useMap();
  const [data, setData] = useState<BaseLayerData | null>(null);
  const [zoom, setZoom] = useState(() => map.getZoom());
  useMapEvent('zoomend', () => setZoom(map.getZoom()));

  useEffect(() => {
    let live = true;
    loadBaseLayer().then(
      (loaded) => live && setData(loaded),
      (error: unknown) => console.log('The packaged map could not be read: ' + String(error)),
    );
    return () => {
      live = false;
    };
  }, []);

  const shownTowns = useMemo(() => {
    const smallest = smallestTownShownAt(zoom);
    const candidates = packagedTowns.filter((town) => town.population >= smallest);
    return townsClearOfEachOther(candidates, (town) =>
      townLabelBox(map.project([town.latitude, town.longitude], zoom), town.name),
    );
  }, [map, zoom]);
  return (
    <Pane name={BASE_PANE} style={{ zIndex: 150 }}>
      {data && (
        <>
          {/* The land is cut at the data's edge: its outline is drawn from the coast alone. */}
          <GeoJSON
            data={data.land}
            interactive={false}
            style={{ stroke: false, fillColor: LAND, fillOpacity: 1 }}
          />
          <GeoJSON
            data={data.lakes}
            interactive={false}
            style={{ color: COAST, weight: 1, fillColor: SEA, fillOpacity: 1 }}
          />
          <GeoJSON
            data={data.coast}
            interactive={false}
            style={{ color: COAST, weight: 1, fill: false }}
          />
          <GeoJSON
            data={data.borders}
            interactive={false}
            style={{ color: BORDER, weight: 1.2, dashArray: '4 3', fill: false }}
          />
        </>
      )}
      {shownTowns.map((town) => (
        <Marker
          key={`${town.name}@${town.latitude},${town.longitude}`}
          position={[town.latitude, town.longitude]}
          icon={townLabel(town.name)}
          interactive={false}
          keyboard={false}
          pane={BASE_PANE}
        />
      ))}
    </Pane>
  );
}

const TOWN_FONT = '12px sans-serif';
// The dot and its gap before the name, and where the icon is anchored on the town.
const TOWN_DOT = 8;
const TOWN_ANCHOR: [number, number] = [3, 8];
const TOWN_LINE = 16;

let measuring: CanvasRenderingContext2D | null | undefined;

function nameWidth(name: string): number {
  if (measuring === undefined) measuring = document.createElement('canvas').getContext('2d');
  if (!measuring) return name.length * 7;
  measuring.font = TOWN_FONT;
  return measuring.measureText(name).width;
}

/** Where a town's label lies on the screen at a point projected from the town. */
function townLabelBox(point: L.Point, name: string): LabelBox {
  return {
    x: point.x - TOWN_ANCHOR[0],
    y: point.y - TOWN_ANCHOR[1],
    width: TOWN_DOT + nameWidth(name),
    height: TOWN_LINE,
  };
}

const townLabels = new Map<string, L.DivIcon>();

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);

function townLabel(name: string): L.DivIcon {
  let icon = townLabels.get(name);
  if (!icon) {
    icon = L.divIcon({
      className: 'orvanetessu-town',
      html:
        '<span style="display:inline-block;width:5px;height:5px;border-radius:50%;' +
        'background:#555;vertical-align:middle;margin-right:3px"></span>' +
        `<span style="font:${TOWN_FONT};color:#333;white-space:nowrap;` +
        `text-shadow:0 0 2px #fff,0 0 2px #fff">${escapeHtml(name)}</span>`,
      iconSize: undefined,
      iconAnchor: TOWN_ANCHOR,
    });
    townLabels.set(name, icon);
  }
  return icon;
}

function MyLocation({ showButton }: { showButton: boolean }) {
  const map = useMap();
  const [fix, setFix] = useState<L.LatLng | null>(null);

  useEffect(() => {
    const found = (event: L.LocationEvent) => setFix(event.latlng);
    map.on('locationfound', found);
    map.locate({ watch: true, setView: false, enableHighAccuracy: true });
    return () => {
      map.off('locationfound', found);
      map.stopLocate();
    };
  }, [map]);

  useEffect(() => {
    if (!fix) return undefined;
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
      L.DomEvent.disableClickPropagation(button);
      L.DomEvent.on(button, 'click', (event) => {
        L.DomEvent.preventDefault(event);
        map.fire('orvanetessu:my-location');
      });
      return button;
    };
    control.addTo(map);
    return () => void control.remove();
  }, [map, showButton]);

  useEffect(() => {
    const goThere = () => fix && map.flyTo(fix, Math.max(map.getZoom(), 15));
    map.on('orvanetessu:my-location', goThere);
    return () => void map.off('orvanetessu:my-location', goThere);
  }, [map, fix]);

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
      <ControlsPadding padding={props.mapPadding} />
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

/** Moves the map's buttons in from the edges, clear of the views laid over the map. */
function ControlsPadding({ padding }: { padding: MapViewProps['mapPadding'] }) {
  const map = useMap();
  const { top = 0, right = 0, bottom = 0, left = 0 } = padding ?? {};
  useEffect(() => {
    const container = map.getContainer();
    const corner = (vertical: string, horizontal: string) =>
      container.querySelector<HTMLElement>(
        `.leaflet-control-container .leaflet-${vertical}.leaflet-${horizontal}`,
      );
    for (const [vertical, horizontal] of [
      ['top', 'left'],
      ['top', 'right'],
      ['bottom', 'left'],
      ['bottom', 'right'],
    ] as const) {
      const element = corner(vertical, horizontal);
      if (!element) continue;
      element.style[vertical] = `${vertical === 'top' ? top : bottom}px`;
      element.style[horizontal] = `${horizontal === 'left' ? left : right}px`;
    }
  }, [map, top, right, bottom, left]);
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
