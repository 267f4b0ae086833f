// The directions addresses of the web and the phones.

// Small stand-ins of the page: Node's own event targets.
const fakeWindow = Object.assign(new EventTarget(), { open: jest.fn() });
const fakeDocument = Object.assign(new EventTarget(), { visibilityState: 'visible' });
// These globals have to exist before the modules below load, hence require: an import would be
// lifted above this line.
Object.assign(global, { window: fakeWindow, document: fakeDocument });

const { maps } = require('./maps.web') as typeof import('./maps.web');
const { directionsAddresses } = require('./maps.native') as typeof import('./maps.native');

// Jest lifts this above the requires although it is written after them, so they already get this
// stub of react-native.
jest.mock('react-native', () => ({ Linking: { openURL: jest.fn() }, Platform: { OS: 'android' } }));

describe('directions', () => {
  it('opens the maps directions address in a new tab on the web', async () => {
    // Latitude is given as text and longitude as a number; both end up in the address as written.
    await maps.openDirections({ latitude: '31.95', longitude: 35.91 }, 'driving');
    expect(fakeWindow.open).toHaveBeenCalledWith(
      'https://www.google.com/maps/dir/?api=1&destination=31.95,35.91&travelmode=driving',
      '_blank',
      'noopener',
    );
  });

  // The lists are compared in order: for Android the navigation address comes first and the geo
  // address second.
  it.each([
    ['ios', ['http://maps.apple.com/?daddr=31.9,35.8&dirflg=d']],
    ['android', ['google.navigation:q=31.9,35.8&mode=d', 'geo:31.9,35.8?q=31.9,35.8']],
  ])('hands %s the system maps addresses in driving mode', (os, addresses) => {
    expect(directionsAddresses(os, '31.9', '35.8')).toEqual(addresses);
  });
});
