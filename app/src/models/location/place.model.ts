import type { LatLng } from '../../extensions/latlng';
import type { PlaceReaponseModel } from './place_response.model';

/** A place picked on the map: what the picker and the screens after it use. */
export class PlaceModel {
  readonly placeId: string;
  readonly location: LatLng;
  /** One-line address, kept as the delivery location's `formatted` text. */
  readonly formattedAddress: string;

  constructor(fields: { placeId: string; location: LatLng; formattedAddress: string }) {
    this.placeId = fields.placeId;
    this.location = fields.location;
    this.formattedAddress = fields.formattedAddress;
  }

  static fromResponsePlace(result: PlaceReaponseModel): PlaceModel {
    return new PlaceModel({
      placeId: result.placeId,
      location: result.geometry.location.toLatLng(),
      formattedAddress: result.formattedAddress,
    });
  }
}
