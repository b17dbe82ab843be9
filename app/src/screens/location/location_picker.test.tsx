import { act, fireEvent, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugLog } from '../../app/log';
import { LatLng } from '../../extensions/latlng';
import { PlaceModel } from '../../models/location/place.model';
import { LocationPickerScreenArguments } from '../../navigation/route_arguments';
import { api, settle } from '../../../test/list/backend';
import { FakeMap, metresNorth } from '../../../test/location/fake_map';
import { geoOk, placeResult, prediction } from '../../../test/location/geo_fixtures';
import { renderHost } from '../../../test/shell/host';
import { shellBackend } from '../../../test/shell/backend';
import { LocationPickerScreen } from './location_picker';
import type { PickerMapProps } from './picker_map';
import { SEARCH_DELAY_MS } from './picker_rules';

const fake = vi.hoisted(() => ({ map: null as FakeMap | null }));
vi.mock('./picker_map', async () => {
  const { createElement } = await import('react');
  const { FakeMapView } = await import('../../../test/location/fake_map');
  return {
    PickerMap: (props: PickerMapProps) => {
      if (fake.map === null) throw new Error('no fake map');
      return createElement(FakeMapView, { ...props, map: fake.map });
    },
  };
});

const { server, sent } = shellBackend();
const start = new LatLng(25.0870544, 55.1480493);
const marina = placeResult('marina', 'Dubai Marina - Dubai', 25.0805, 55.1403);
const tower = placeResult('tower', 'Cayan Tower - Dubai Marina', 25.0885, 55.1466);

afterEach(() => {
  vi.useRealTimers();
  fake.map = null;
});

/** The picker over a fake map; reverse geocoding answers `reverse`. */
async function openPicker(
  options: { onPicked?: (place: PlaceModel) => void; reverse?: unknown[]; served?: boolean } = {},
) {
  const map = new FakeMap();
  fake.map = map;
  server.use(
    http.get(api('/geo/reverse_geocode'), () =>
      HttpResponse.json(geoOk('results', options.reverse ?? [tower])),
    ),
    http.get(api('/geo/place_auto_complete/:text'), () =>
      HttpResponse.json(geoOk('predictions', [prediction('marina', 'Dubai Marina - Dubai')])),
    ),
    http.get(api('/geo/placeid_to_geo/:id'), () => HttpResponse.json(geoOk('results', [marina]))),
    http.get(api('/users/loc_no_auth'), () =>
      HttpResponse.json({ data: { is_delivery: options.served ?? true } }),
    ),
  );
  const host = renderHost('/app', { '/location_picker': LocationPickerScreen });
  act(
    () =>
      void host.navigator.push(
        '/location_picker',
        new LocationPickerScreenArguments(start, options.onPicked ?? null),
      ),
  );
  await act(settle);
  return { host, map };
}

const search = () => screen.getByRole('combobox', { name: 'Search for your delivery address' });
/** Types as a user does: into the focused field. */
const typeSearch = (text: string) => {
  fireEvent.focus(search());
  fireEvent.change(search(), { target: { value: text } });
};
const confirmButton = () =>
  screen.getByRole('button', { name: 'Confirm location' }) as HTMLButtonElement;
const calls = (path: string) => sent.filter((request) => request.path.startsWith(path));

describe('LocationPickerScreen search', () => {
  it('sends one autocomplete request for three quick letters, with the map centre', async () => {
    await openPicker();
    vi.useFakeTimers();
    for (const text of ['D', 'Du', 'Dub']) {
      typeSearch(text);
      await act(async () => vi.advanceTimersByTimeAsync(100));
    }
    expect(calls('/geo/place_auto_complete')).toHaveLength(0);
    // While the search waits, nothing can be confirmed.
    expect(confirmButton().disabled).toBe(true);
    await act(async () => vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS));
    vi.useRealTimers();
    await act(settle);
    const requests = calls('/geo/place_auto_complete');
    expect(requests.map((r) => r.path)).toEqual(['/geo/place_auto_complete/Dub']);
    expect(requests[0]?.query.get('lat')).toBe(String(start.latitude));
    expect(requests[0]?.query.get('lng')).toBe(String(start.longitude));
    expect(screen.getByRole('option', { name: 'Dubai Marina - Dubai' })).toBeTruthy();
  });

  it('picks a suggestion: the map moves there, the input shows it, no reverse geocoding', async () => {
    const { map } = await openPicker();
    typeSearch('Dubai Marina');
    await act(async () => new Promise((resolve) => setTimeout(resolve, SEARCH_DELAY_MS + 50)));
    await act(settle);
    const reverseBefore = calls('/geo/reverse_geocode').length;
    fireEvent.click(screen.getByRole('option', { name: 'Dubai Marina - Dubai' }));
    await act(settle);
    expect(calls('/geo/placeid_to_geo').map((r) => r.path)).toEqual(['/geo/placeid_to_geo/marina']);
    expect(map.centre).toEqual(new LatLng(25.0805, 55.1403));
    expect((search() as HTMLInputElement).value).toBe('Dubai Marina - Dubai');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(calls('/geo/reverse_geocode')).toHaveLength(reverseBefore);
    expect(confirmButton().disabled).toBe(false);
  });

  it('clearing the text removes the suggestions and the place and disables confirm', async () => {
    await openPicker();
    expect(confirmButton().disabled).toBe(false);
    typeSearch('Dub');
    await act(async () => new Promise((resolve) => setTimeout(resolve, SEARCH_DELAY_MS + 50)));
    await act(settle);
    expect(screen.getByRole('listbox')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    await act(settle);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(confirmButton().disabled).toBe(true);
  });
});

describe('LocationPickerScreen late answers', () => {
  it('an address found for the map after the user typed does not replace the typing', async () => {
    let release: () => void = () => undefined;
    const { map } = await openPicker();
    server.use(
      http.get(api('/geo/reverse_geocode'), async () => {
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json(geoOk('results', [tower]));
      }),
    );
    typeSearch('Dubai');
    act(() => map.drag(metresNorth(start, 300)));
    await act(settle);
    typeSearch('Dubai Mar');
    release();
    await act(settle);
    expect((search() as HTMLInputElement).value).toBe('Dubai Mar');
    expect(confirmButton().disabled).toBe(true);
  });
});

describe('LocationPickerScreen map', () => {
  it('reverse-geocodes the start point at first rest and every rest without a place', async () => {
    const { map } = await openPicker({ reverse: [] });
    expect(calls('/geo/reverse_geocode')).toHaveLength(1);
    act(() => map.drag(metresNorth(start, 1)));
    await act(settle);
    act(() => map.drag(metresNorth(start, 2)));
    await act(settle);
    expect(calls('/geo/reverse_geocode')).toHaveLength(3);
    expect(confirmButton().disabled).toBe(true);
    expect(debugLog.lines.at(-1)).toMatch(
      /^\[目标距离\]\[100000\] \| \[坐标\]\[25\.08707\/55\.14805\] \| \[数据\]\[MatchPlace: 0\]$/,
    );
  });

  it.each([
    [4.9, 0],
    [5.5, 1],
    [40, 1],
  ])('a rest %f m from the chosen place sends %i reverse geocoding', async (metres, count) => {
    const here = placeResult('here', 'Here', start.latitude, start.longitude);
    const { map } = await openPicker({ reverse: [here] });
    expect(calls('/geo/reverse_geocode')).toHaveLength(1);
    act(() => map.drag(metresNorth(start, metres)));
    await act(settle);
    expect(calls('/geo/reverse_geocode')).toHaveLength(1 + count);
  });

  it('lifts the pin while dragging and drops it at rest', async () => {
    const { map } = await openPicker();
    const pin = () => document.querySelector('[data-moving]')?.getAttribute('data-moving');
    act(() => map.hold(metresNorth(start, 50)));
    expect(pin()).toBe('true');
    act(() => map.release());
    expect(pin()).toBe('false');
  });

  it('zooms by one level each way without lifting the pin', async () => {
    const { map } = await openPicker();
    fireEvent.click(screen.getByRole('button', { name: 'Zoom in' }));
    await act(settle);
    expect(map.zoom).toBe(16);
    fireEvent.click(screen.getByRole('button', { name: 'Zoom out' }));
    fireEvent.click(screen.getByRole('button', { name: 'Zoom out' }));
    await act(settle);
    expect(map.zoom).toBe(14);
    expect(document.querySelector('[data-moving]')?.getAttribute('data-moving')).toBe('false');
  });

  it.each([
    [0, 'Map Normal', 0],
    [1, 'Map Terrain', 1],
    [2, 'Map Satellite', 2],
    [3, 'Map Hybrid', 3],
    [4, 'Map Normal', 0],
  ])('after %i presses the switch reads %j', async (presses, label, index) => {
    await openPicker();
    for (let i = 0; i < presses; i++)
      fireEvent.click(screen.getByRole('button', { name: /^Map / }));
    expect(screen.getByRole('button', { name: /^Map / }).textContent).toBe(label);
    expect(screen.getByTestId('map').getAttribute('data-type')).toBe(String(index));
  });
});

describe('LocationPickerScreen confirm', () => {
  it('without a callback, replaces itself with "/location_confirm" and the place', async () => {
    const { host } = await openPicker();
    fireEvent.click(confirmButton());
    await act(settle);
    expect(host.names()).toEqual(['/app', '/location_confirm']);
    expect(host.navigator.top.argument).toBeInstanceOf(PlaceModel);
    expect(calls('/users/loc_no_auth')[0]?.query.get('latitude')).toBe(String(25.0885));
  });

  it('with a callback, hands it the served place', async () => {
    const picked = vi.fn();
    await openPicker({ onPicked: picked });
    fireEvent.click(confirmButton());
    await act(settle);
    expect(picked).toHaveBeenCalledWith(
      new PlaceModel({
        placeId: 'tower',
        location: new LatLng(25.0885, 55.1466),
        formattedAddress: 'Cayan Tower - Dubai Marina',
      }),
    );
  });

  it('an unserved place opens the not-served modal and leaves the picker usable', async () => {
    const { host } = await openPicker({ served: false });
    fireEvent.click(confirmButton());
    await act(settle);
    expect(host.names()).toEqual(['/app', '/location_picker', 'dialog']);
    expect(screen.getByText('Location not yet served')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(host.names()).toEqual(['/app', '/location_picker']);
    expect(confirmButton().disabled).toBe(false);
  });
});
