import 'leaflet/dist/leaflet.css';
import type { Map as LeafletMap } from 'leaflet';
import { useEffect, useRef } from 'react';
import { MapContainer, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import { LatLng } from '../../extensions/latlng';
import { START_ZOOM } from './picker_rules';
import { tileSourceOf } from './map_types';
import styles from './location_picker.module.css';

/** What the picker may ask of the map once it is ready. */
export interface PickerMapController {
  zoomLevel(): number;
  /** Animates to the zoom level; resolves when the camera is at rest again. */
  animateZoom(level: number): Promise<void>;
  /** Moves the camera to the point at once (no animation); an idle event follows. */
  moveTo(point: LatLng): void;
}

export interface PickerMapProps {
  readonly start: LatLng;
  readonly mapTypeIndex: number;
  readonly onMoveStarted: () => void;
  readonly onMove: (centre: LatLng) => void;
  readonly onIdle: () => void;
  /** Called once, when the map can be driven. */
  readonly onReady: (controller: PickerMapController) => void;
}

function controllerOf(map: LeafletMap): PickerMapController {
  return {
    zoomLevel: () => map.getZoom(),
    animateZoom: (level) =>
      new Promise((resolve) => {
        if (level === map.getZoom()) {
          resolve();
          return;
        }
        map.once('moveend', () => resolve());
        map.setZoom(level, { animate: true });
      }),
    moveTo: (point) => {
      map.setView([point.latitude, point.longitude], map.getZoom(), { animate: false });
    },
  };
}

function centreOf(map: LeafletMap): LatLng {
  const centre = map.getCenter();
  return new LatLng(centre.lat, centre.lng);
}

/** Map events, passed on through the latest handlers. */
function CameraEvents(props: PickerMapProps) {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const map = useMap();
  useMapEvents({
    movestart: () => latest.current.onMoveStarted(),
    move: () => latest.current.onMove(centreOf(map)),
    moveend: () => latest.current.onIdle(),
  });
  useEffect(() => {
    latest.current.onReady(controllerOf(map));
    // The first rest of the camera, as the map settles on its start point.
    latest.current.onIdle();
  }, [map]);
  return null;
}

/** The picker's map: Leaflet tiles of the chosen type, no markers, no rotation. */
export function PickerMap(props: PickerMapProps) {
  const source = tileSourceOf(props.mapTypeIndex);
  return (
    <MapContainer
      className={styles.map}
      center={[props.start.latitude, props.start.longitude]}
      zoom={START_ZOOM}
      zoomControl={false}
      attributionControl
      dragging
      touchZoom="center"
      scrollWheelZoom="center"
      doubleClickZoom="center"
      keyboard={false}
    >
      <TileLayer
        key={`base-${props.mapTypeIndex}`}
        url={source.url}
        attribution={source.attribution}
      />
      {source.overlayUrl !== '' && (
        <TileLayer key={`overlay-${props.mapTypeIndex}`} url={source.overlayUrl} />
      )}
      <CameraEvents {...props} />
    </MapContainer>
  );
}
