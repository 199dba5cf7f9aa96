/**
 * Holds a mutable city record with coordinates as text, and builds a fresh default from constants
 * on request.
 */
export const DEFAULT_CITY_VALUES = {
  cityName: 'Dar es salaam',
  lat: '-6.792401',
  lng: '39.208243',
} as const;

export class City {
  constructor(
    public cityName: string,
    public lat: string,
    public lng: string,
  ) {}

  static defaultPlace(): City {
    return new City(DEFAULT_CITY_VALUES.cityName, DEFAULT_CITY_VALUES.lat, DEFAULT_CITY_VALUES.lng);
  }
}
