/*
 * Checks the default city's values and that changing one returned object leaves the next one
 * untouched.
 */
import { City } from './City';

describe('City.defaultPlace', () => {
  it('is Dar es salaam, a new place each time', () => {
    const place = City.defaultPlace();
    expect(place).toEqual(new City('Dar es salaam', '-6.792401', '39.208243'));
    place.cityName = 'Dodoma';
    expect(City.defaultPlace().cityName).toBe('Dar es salaam');
  });
});
