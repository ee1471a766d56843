/*
 * Checks the texts and icon kinds that vehicle values turn into, including the fallbacks for
 * unknown and absent codes.
 */
import { formatKm, fuelIconKind, fuelLabel, transmissionLabel } from './vehicle_labels';

describe('vehicle labels', () => {
  it.each([
    [45000, '45,000 km'],
    [0, '0 km'],
    [999, '999 km'],
    [1234567, '1,234,567 km'],
  ])('%s kilometres read %s', (n, text) => {
    expect(formatKm(n)).toBe(text);
  });

  // Known codes match in any case; unknown ones come back unchanged, and undefined stays
  // undefined.
  it.each([
    ['ev', 'Eléctrico'],
    ['gas', 'Gasolina'],
    ['Diesel', 'Diésel'],
    ['OTHER', 'OTHER'],
    ['lpg', 'lpg'],
    [undefined, undefined],
  ])('fuel %s reads %s', (code, label) => {
    expect(fuelLabel(code)).toBe(label);
  });

  it.each([
    ['auto', 'Automática'],
    ['MT', 'Manual'],
    ['cvt', 'CVT'],
    ['Tiptronic 6', 'Tiptronic 6'],
  ])('transmission %s reads %s', (code, label) => {
    expect(transmissionLabel(code)).toBe(label);
  });

  // No upper-casing here, unlike the labels: "gasoline" falls through to the plain car.
  it.each([
    ['GASOLINE', 'gasoline'],
    ['DIESEL', 'diesel'],
    ['HYBRID', 'hybrid'],
    ['EV', 'ev'],
    ['gasoline', 'car'],
    [undefined, 'car'],
  ])('card icon for %s is %s', (code, kind) => {
    expect(fuelIconKind(code)).toBe(kind);
  });
});
