import { asList } from '../app/json';
import { AccountAddressModel, coordinateOf } from '../providers/account_address.model';
import { attempt, dataOf } from './service_call';
import { segment, session } from './session';

/** What the backend stores of an address: no id, no active flag, coordinates as numbers. */
function addressBody(address: AccountAddressModel) {
  return {
    name: address.name,
    formatted: address.formatted,
    flatNumber: address.flatNumber,
    buildingName: address.buildingName,
    lat: coordinateOf(address.lat, 'lat'),
    lng: coordinateOf(address.lng, 'lng'),
    phone: address.phone,
  };
}

export const AddressService = {
  /** The signed-in user's addresses in backend order; one unreadable entry fails the whole list. */
  requestGetAddressBook(): Promise<AccountAddressModel[]> {
    return attempt(
      'requestGetAddressBook',
      () => [],
      async () => {
        const response = await session().get<unknown>('/address');
        return asList(dataOf(response.data), 'data').map((item, index) =>
          AccountAddressModel.fromJson(item, `data[${index}]`),
        );
      },
    );
  },

  requestCreateAddress(address: AccountAddressModel): Promise<boolean> {
    return attempt(
      'requestCreateAddress',
      () => false,
      async () => {
        await session().post('/address', addressBody(address));
        return true;
      },
    );
  },

  requestUpdateAddress(address: AccountAddressModel): Promise<boolean> {
    return attempt(
      'requestUpdateAddress',
      () => false,
      async () => {
        await session().put(`/address/${segment(address.id)}`, addressBody(address));
        return true;
      },
    );
  },

  requestDeleteAddress(id: number): Promise<boolean> {
    return attempt(
      'requestDeleteAddress',
      () => false,
      async () => {
        await session().delete(`/address/${segment(id)}`);
        return true;
      },
    );
  },

  /** Makes the address the account's current delivery address. */
  requestActiveAddress(id: number): Promise<boolean> {
    return attempt(
      'requestActiveAddress',
      () => false,
      async () => {
        await session().put(`/address/active/${segment(id)}`);
        return true;
      },
    );
  },
};
