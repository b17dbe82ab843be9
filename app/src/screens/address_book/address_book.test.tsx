import { act, fireEvent, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { loadLanguage } from '../../app/i18n';
import { LatLng } from '../../extensions/latlng';
import { PlaceModel } from '../../models/location/place.model';
import {
  AddressBookDetailScreenArguments,
  LocationPickerScreenArguments,
} from '../../navigation/route_arguments';
import { AccountAddressModel } from '../../providers/account_address.model';
import { languageProvider } from '../../providers/language';
import { addressJson } from '../../../test/account/fixtures';
import { api, settle } from '../../../test/list/backend';
import { renderHost } from '../../../test/shell/host';
import { shellBackend } from '../../../test/shell/backend';
import { AddressBookScreen } from './address_book';
import { AddressBookDetailScreen, addressFailure } from './address_book_detail';

const { server, sent } = shellBackend();
const calls = () => sent.map((request) => `${request.method} ${request.path}`);

/** The backend's book: `ids`, the first active; changes answer `status`. */
function bookBackend(ids: number[], status = 200) {
  let entries = ids.map((id, index) => addressJson(id, index === 0));
  server.use(
    http.get(api('/address'), () => HttpResponse.json({ data: entries })),
    http.delete(api('/address/:id'), ({ params }) => {
      entries = entries.filter((entry) => String(entry.id) !== params.id);
      return HttpResponse.json({ data: true }, { status });
    }),
    http.put(api('/address/active/:id'), () => HttpResponse.json({ data: true }, { status })),
    http.post(api('/address'), () => HttpResponse.json({ data: true }, { status })),
    http.put(api('/address/:id'), () => HttpResponse.json({ data: true }, { status })),
  );
}

async function openBook(ids: number[]) {
  bookBackend(ids);
  const host = renderHost('/app', { '/address_book': AddressBookScreen });
  act(() => void host.navigator.push('/address_book'));
  await act(settle);
  return host;
}

function swipe(row: HTMLElement) {
  fireEvent.pointerDown(row, { button: 0, pointerId: 1, clientX: 300, clientY: 50 });
  fireEvent.pointerMove(row, { pointerId: 1, clientX: 200, clientY: 52 });
  fireEvent.pointerUp(row, { pointerId: 1, clientX: 60, clientY: 52 });
}

const rowOf = (name: string) => screen.getByRole('group', { name });

describe('AddressBookScreen', () => {
  it('lists the book with the active pin in blue, and a tap activates another address', async () => {
    await openBook([1, 2]);
    const active = within(rowOf('Home 1')).getByRole('button', { name: /^Home 1/ });
    const other = within(rowOf('Home 2')).getByRole('button', { name: /^Home 2/ });
    expect(active.getAttribute('aria-pressed')).toBe('true');
    expect(other.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(active);
    await act(settle);
    expect(calls()).not.toContain('PUT /address/active/1');
    fireEvent.click(other);
    await act(settle);
    expect(calls()).toContain('PUT /address/active/2');
    expect(other.getAttribute('aria-pressed')).toBe('true');
  });

  it('swiping the active address shows "Can not delete" and keeps it', async () => {
    const host = await openBook([1, 2]);
    swipe(rowOf('Home 1'));
    await act(settle);
    expect(host.names()).toEqual(['/app', '/address_book', 'dialog']);
    expect(screen.getByText('Can not delete')).toBeTruthy();
    expect(
      screen.getByText(
        'You can not delete the active location. Please select another location and try again.',
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect(host.names()).toEqual(['/app', '/address_book']);
    expect(calls()).not.toContain('DELETE /address/1');
    expect(rowOf('Home 1')).toBeTruthy();
  });

  it('swiping another address deletes it and reloads the book', async () => {
    await openBook([1, 2]);
    swipe(rowOf('Home 2'));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 250)));
    await act(settle);
    expect(calls()).toContain('DELETE /address/2');
    expect(calls().at(-2)).toBe('GET /address');
    expect(screen.queryByRole('group', { name: 'Home 2' })).toBeNull();
  });

  it('"Add new location" opens the picker and puts a new address in its place', async () => {
    const host = await openBook([1]);
    fireEvent.click(screen.getByRole('button', { name: 'Add new location' }));
    const args = host.navigator.top.argument;
    if (!(args instanceof LocationPickerScreenArguments)) throw new Error('no picker');
    expect(args.startPoint).toBeNull();
    act(() =>
      args.onPicked?.(
        new PlaceModel({
          placeId: 'p',
          location: new LatLng(25.2, 55.27),
          formattedAddress: 'Downtown Dubai',
        }),
      ),
    );
    expect(host.names()).toEqual(['/app', '/address_book', '/address_book_detail']);
    const detail = host.navigator.top.argument;
    expect(detail).toEqual(
      new AddressBookDetailScreenArguments(
        true,
        AccountAddressModel.from('Downtown Dubai', '25.2', '55.27'),
      ),
    );
  });
});

describe('address detail rules', () => {
  const full = AccountAddressModel.fromJson(addressJson(3, false));
  it.each([
    ['no name', full.copyWith({ name: '' }), 'Name is required'],
    ['no location', full.copyWith({ formatted: '' }), 'Location is required'],
    ['no flat', full.copyWith({ flatNumber: '' }), 'Flat/Villa number is required'],
    ['no phone', full.copyWith({ phone: '' }), 'Phone number is required'],
    ['no name and no phone', full.copyWith({ name: '', phone: '' }), 'Name is required'],
    ['all there', full, null],
  ])('%s', (_name, address, failure) => {
    expect(addressFailure(address)).toBe(failure);
  });
});

describe('AddressBookDetailScreen', () => {
  it('a new address reads "Confirm location", has no "Delete location", and asks for a flat', async () => {
    const host = await openDetailWith(
      true,
      AccountAddressModel.from('Downtown Dubai', '25.2', '55.27'),
    );
    await act(settle);
    expect(screen.queryByRole('button', { name: 'Delete location' })).toBeNull();
    fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), { target: { value: 'Work' } });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm location' }));
    await act(settle);
    expect(screen.getByText('Flat/Villa number is required')).toBeTruthy();
    expect(screen.getByText('Oops!')).toBeTruthy();
    expect(calls()).not.toContain('POST /address');
    expect(host.names().at(-1)).toBe('dialog');
  });

  it('an address whose phone does not parse shows the UAE and the stored text', async () => {
    await openDetailWith(
      false,
      AccountAddressModel.fromJson({ ...addressJson(3, false), phone: '12' }),
    );
    await act(settle);
    expect((screen.getByRole('combobox', { name: 'Country' }) as HTMLSelectElement).value).toBe(
      'AE',
    );
    expect((screen.getByRole('textbox', { name: 'Phone number' }) as HTMLInputElement).value).toBe(
      '12',
    );
  });

  it('saves an edit, says so, and "OK" closes the message and the form', async () => {
    const host = await openDetailWith(false, AccountAddressModel.fromJson(addressJson(3, false)));
    await act(settle);
    fireEvent.change(screen.getByRole('textbox', { name: 'Flat/Villa number' }), {
      target: { value: '77' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Update location' }));
    await act(settle);
    const put = sent.find((request) => request.method === 'PUT' && request.path === '/address/3');
    expect(JSON.parse(put?.body ?? '{}')).toMatchObject({
      flatNumber: '77',
      phone: '+971501234567',
    });
    expect(screen.getByText('Address has been updated')).toBeTruthy();
    expect(screen.getByText('Success')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await act(settle);
    expect(host.names()).toEqual(['/app', '/address_book']);
  });

  it('a refused save keeps the form and its data and says "Something went wrong"', async () => {
    const host = await openDetailWith(
      false,
      AccountAddressModel.fromJson(addressJson(3, false)),
      500,
    );
    await act(settle);
    fireEvent.change(screen.getByRole('textbox', { name: 'Flat/Villa number' }), {
      target: { value: '77' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Update location' }));
    await act(settle);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('Oops!')).toBeTruthy();
    expect(screen.queryByText('Address has been updated')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(host.names()).toEqual(['/app', '/address_book', '/address_book_detail']);
    expect(
      (screen.getByRole('textbox', { name: 'Flat/Villa number' }) as HTMLInputElement).value,
    ).toBe('77');
  });

  it('"Delete location?" then "Yes" deletes and goes back to the book; "Cancel" keeps it', async () => {
    const host = await openDetailWith(false, AccountAddressModel.fromJson(addressJson(3, false)));
    await act(settle);
    fireEvent.click(screen.getByRole('button', { name: 'Delete location' }));
    expect(screen.getByText('Are you sure you want to delete location?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(host.names()).toEqual(['/app', '/address_book', '/address_book_detail']);
    fireEvent.click(screen.getByRole('button', { name: 'Delete location' }));
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await act(settle);
    expect(calls()).toContain('DELETE /address/3');
    expect(host.names()).toEqual(['/app', '/address_book']);
  });

  it('the active address offers no "Delete location"', async () => {
    await openDetailWith(false, AccountAddressModel.fromJson(addressJson(1, true)));
    await act(settle);
    expect(screen.queryByRole('button', { name: 'Delete location' })).toBeNull();
  });

  it('in Arabic, names the countries and the form in Arabic and keeps the dial code left to right', async () => {
    await loadLanguage('ar');
    try {
      const host = await openDetailWith(
        false,
        AccountAddressModel.fromJson({ ...addressJson(3, false), flatNumber: '' }),
      );
      act(() => host.store.set(languageProvider, 'ar'));
      await act(settle);
      const country = screen.getByRole('combobox', { name: 'الدولة' }) as HTMLSelectElement;
      expect(country.selectedOptions[0]?.textContent).toBe(
        'الإمارات العربية المتحدة (\u2066+971\u2069)',
      );
      fireEvent.click(screen.getByRole('button', { name: 'حدّث الموقع' }));
      await act(settle);
      expect(screen.getByText('رقم الشقة/الفيلا مطلوب')).toBeTruthy();
    } finally {
      await loadLanguage('en');
    }
  });

  async function openDetailWith(isNew: boolean, address: AccountAddressModel, status = 200) {
    bookBackend([1, 3], status);
    const host = renderHost('/app', { '/address_book_detail': AddressBookDetailScreen });
    act(() => {
      void host.navigator.push('/address_book');
      void host.navigator.push(
        '/address_book_detail',
        new AddressBookDetailScreenArguments(isNew, address),
      );
    });
    return host;
  }
});
