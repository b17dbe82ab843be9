import { useEffect } from 'react';
import { LatLng } from '../../src/extensions/latlng';
import type { PickerMapController, PickerMapProps } from '../../src/screens/location/picker_map';

/**
 * Stands in for the Leaflet map in component tests: the test drags it, zooms it and reads what
 * the picker gave it. Camera events follow the real map's order: start, moves, rest.
 */
export class FakeMap {
  props: PickerMapProps | null = null;
  zoom = 15;
  centre: LatLng | null = null;

  private get current(): PickerMapProps {
    if (this.props === null) throw new Error('the map is not shown');
    return this.props;
  }

  readonly controller: PickerMapController = {
    zoomLevel: () => this.zoom,
    animateZoom: async (level) => {
      this.current.onMoveStarted();
      this.zoom = level;
      this.current.onIdle();
    },
    moveTo: (point) => this.drag(point),
  };

  drag(to: LatLng): void {
    this.current.onMoveStarted();
    this.centre = to;
    this.current.onMove(to);
    this.current.onIdle();
  }

  /** Starts a drag without letting go. */
  hold(to: LatLng): void {
    this.current.onMoveStarted();
    this.centre = to;
    this.current.onMove(to);
  }

  release(): void {
    this.current.onIdle();
  }

  /** Records the props the picker gives its map. */
  show(props: PickerMapProps): void {
    this.props = props;
  }
}

/** The fake map as the picker's map component: ready once, when shown, then at rest. */
export function FakeMapView({ map, ...props }: PickerMapProps & { readonly map: FakeMap }) {
  map.show(props);
  const { onReady, onIdle } = props;
  useEffect(() => {
    onReady(map.controller);
    onIdle();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <div data-testid="map" data-type={props.mapTypeIndex} />;
}

export const metresNorth = (from: LatLng, metres: number): LatLng =>
  new LatLng(from.latitude + metres / 111_195, from.longitude);
