import type { LatLng } from '../../extensions/latlng';
import type { PlaceReaponseModel } from './place_response.model';

/** A place picked on the map: what the picker and the screens after it use. */
export class PlaceModel {
  constructor(
    readonly placeId: string,
    readonly location: LatLng,
    /** One-line address, kept as the delivery location's `formatted` text. */
    readonly formattedAddress: string,
  ) {}

  static fromResponsePlace(result: PlaceReaponseModel): PlaceModel {
    return new PlaceModel(
      result.placeId,
      result.geometry.location.toLatLng(),
      result.formattedAddress,
    );
  }
}
