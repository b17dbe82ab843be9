/** A delivery location as the app stores it under "ACCOUNT_ADDRESS". */
export const dubaiMarina = {
  formatted: 'Marina Gate 1, Dubai Marina, Dubai',
  flatNumber: '1204',
  buildingName: 'Marina Gate 1',
  lng: '55.1480493',
  lat: '25.0870544',
};
