import L from 'leaflet';
import { useEffect, useMemo, useState } from 'react';
import { GeoJSON, Marker, Pane, useMap, useMapEvent } from 'react-leaflet';

import { logPlain } from '../../utils/log';
import { loadBaseLayer, packagedTowns, smallestTownShownAt, type BaseLayerData } from './baseLayer';
import { townsClearOfEachOther, type LabelBox } from './townLabels';

export const SEA = '#AAD3DF';
const LAND = '#F2EFE9';
const COAST = '#7E9AA5';
const BORDER = '#9E8AA8';

// The offline base lies under the tiles of a tile server, so the tiles cover it once they load
// and it shows through wherever they fail.
const BASE_PANE = 'offlineBase';

/** The land, lakes, coast, borders and town names drawn from the packaged data. */
export function OfflineBase() {
  const map = useMap();
  const [data, setData] = useState<BaseLayerData | null>(null);
  const [zoom, setZoom] = useState(() => map.getZoom());
  useMapEvent('zoomend', () => setZoom(map.getZoom()));

  useEffect(() => {
    let live = true;
    loadBaseLayer().then(
      (loaded) => live && setData(loaded),
      (error: unknown) => logPlain('The packaged map could not be read: ' + String(error)),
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
