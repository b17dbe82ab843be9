import { act, fireEvent, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { Loadable } from '../../app/loadable';
import { LatLng } from '../../extensions/latlng';
import { PlaceModel } from '../../models/location/place.model';
import { LocationPickerScreenArguments } from '../../navigation/route_arguments';
import { preferences } from '../../platform/preferences';
import { accountAddressProvider } from '../../providers/account_address_book';
import { api, settle } from '../../../test/list/backend';
import { renderHost } from '../../../test/shell/host';
import { shellBackend } from '../../../test/shell/backend';
import { LocationConfirmScreen } from './location_confirm';

const { server } = shellBackend();
const marina = new PlaceModel({
  placeId: 'm',
  location: new LatLng(25.0805, 55.1403),
  formattedAddress: 'Dubai Marina - Dubai',
});

function open() {
  const host = renderHost('/tutorial', { '/location_confirm': LocationConfirmScreen });
  act(() => void host.navigator.push('/location_confirm', marina));
  return host;
}

describe('LocationConfirmScreen', () => {
  it('stores the place and opens the list at once, before the store count answers', async () => {
    let answerCount: () => void = () => undefined;
    server.use(
      http.get(api('/product_search/nearby_store'), async () => {
        await new Promise<void>((resolve) => (answerCount = resolve));
        return HttpResponse.json({ data: 3 });
      }),
    );
    const host = open();
    fireEvent.click(screen.getByRole('button', { name: 'Start first shopping list' }));
    await act(settle);
    expect(host.names()).toEqual(['/tutorial', '/location_confirm', '/store_cart']);
    expect(host.navigator.top.argument).toBe(true);
    const stored: unknown = JSON.parse(
      (await preferences().getString('ACCOUNT_ADDRESS')) ?? 'null',
    );
    expect(stored).toEqual({
      formatted: 'Dubai Marina - Dubai',
      flatNumber: '',
      buildingName: null,
      lng: '55.1403',
      lat: '25.0805',
    });
    expect(Loadable.valueOr(host.store.get(accountAddressProvider), null)?.formatted).toBe(
      'Dubai Marina - Dubai',
    );
    answerCount();
    await act(settle);
  });

  it('refuses a back request', async () => {
    const host = open();
    let popped = true;
    await act(async () => {
      popped = await host.navigator.back();
    });
    expect(popped).toBe(false);
    expect(host.names()).toEqual(['/tutorial', '/location_confirm']);
  });

  it('picks again from its title bar, centred on the place, and keeps the new one', async () => {
    const host = open();
    fireEvent.click(screen.getByText('Dubai Marina - Dubai'));
    const args = host.navigator.top.argument;
    if (!(args instanceof LocationPickerScreenArguments)) throw new Error('no picker');
    expect(args.startPoint).toEqual(marina.location);
    act(() =>
      args.onPicked?.(
        new PlaceModel({
          placeId: 'j',
          location: new LatLng(25.07, 55.13),
          formattedAddress: 'JBR - Dubai',
        }),
      ),
    );
    expect(host.names()).toEqual(['/tutorial', '/location_confirm']);
    expect(screen.getByText('JBR - Dubai')).toBeTruthy();
  });
});
