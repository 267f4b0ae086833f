/*
 * Drives the More menu against a fake server, a fake key-value store and mocked direction and
 * location services. Each test opens the screen through showMore, presses rows or dialog controls,
 * and then reads the calls, the store or the stored values. The fake storage and the mocks are
 * shared by the whole module, so beforeEach clears the recorded calls and seeds the storage again.
 * For the language switch, recordSwitch collects the steps of several modules in one list, so that
 * their order can be compared.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { sendRequest } from '../../api/ApiClient';
import { Palette } from '../../components/theme/Palette';
import { direction } from '../../platform/direction';
import { locationService } from '../../platform/locationService';
import { storage } from '../../platform/storage';
import { fakeNavigation, fakeServer } from '../../testing/fakes';
import { renderConnected, styleOf } from '../../testing/render';
import { FontRoles } from '../../components/theme/FontRoles';
import { MoreScreen } from './MoreScreen';
import { flush } from '../../testing/flush';

jest.mock('../../api/ApiClient', () => require('../../testing/apiClientMock').apiClientMock());
jest.mock('../../platform/log', () => ({ debugLog: { write: jest.fn() } }));
// Seeded with two keys, so that the sign-out test can tell the key that is removed from the one
// that stays.
jest.mock('../../platform/storage', () => ({ storage: require('../../testing/platformFakes').fakeKeyValueStore({ lang: 'en', user_id: '7' }) }));
jest.mock('../../platform/locationService', () => ({ locationService: require('../../testing/platformFakes').fakeLocationService() }));
// Both functions resolve without doing anything, so a language switch runs to its end inside the
// test and leaves only recorded calls.
jest.mock('../../platform/direction', () => ({
  direction: { forceRTL: jest.fn(async () => undefined), restart: jest.fn(async () => undefined) },
}));

const api = sendRequest as jest.Mock;
/**
 * The Map behind the fake storage. Reading and seeding it directly leaves no trace in the recorded
 * setItem calls.
 */
const stored = (storage as unknown as { values: Map<string, string> }).values;
/**
 * Returns after the flush, when the Loader has given way to the menu. The language goes to the
 * store through renderConnected; the stored 'lang' stays 'en' even for showMore('ar').
 */
async function showMore(lang: 'en' | 'ar' = 'en') {
  const server = fakeServer(api, { DriversLogout: { data: true } });
  const navigation = fakeNavigation();
  const view = renderConnected(<MoreScreen navigation={navigation} />, { user: { id: 7, name: 'Sami Driver', on_service: 1 }, lang });
  await flush();
  return { ...view, server, navigation };
}

/** The order in which the language switch touched the store, the state and the direction. */
function recordSwitch(view: Awaited<ReturnType<typeof showMore>>) {
  // Call this after showMore and before pressing Done: the replacements below serve one call each,
  // and the subscription must not see earlier changes of the state.
  const steps: string[] = [];
  // This stands in for the fake's own setItem, so it has to write the value to the Map itself.
  (storage.setItem as jest.Mock).mockImplementationOnce(async (key: string, value: string) => {
    stored.set(key, value);
    steps.push(`store ${key}=${value}`);
  });
  // Adds a step for each dispatch that reaches the store, so an additional dispatch during the
  // switch would show up as an extra entry and fail the comparison.
  view.store.subscribe(() => steps.push(`state lang=${view.store.getState().language.lang}`));
  (direction.forceRTL as jest.Mock).mockImplementationOnce(async (rtl: boolean) => void steps.push(`rtl ${rtl}`));
  (direction.restart as jest.Mock).mockImplementationOnce(async () => void steps.push('restart'));
  return steps;
}

const radio = (name: string) => screen.getByRole('radio', { name });
/**
 * Gives false for an unselected radio and also for one that is not on the screen, so it proves
 * something only while the dialog is open.
 */
const checked = (name: string) => screen.queryByRole('radio', { name, checked: true }) !== null;

beforeEach(() => {
  jest.clearAllMocks();
  // Tests change the storage: the language switch writes 'lang' and signing out removes 'user_id'.
  stored.set('lang', 'en');
  stored.set('user_id', '7');
});

describe('More', () => {
  it('shows the driver, the profile link and the four rows in order; Sign Out in red', async () => {
    const view = await showMore();
    expect(screen.getByText('Sami Driver')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'Driver' }));
    expect(view.navigation.navigate).toHaveBeenLastCalledWith('Profile');
    const rows = screen.getAllByRole('button').map((row) => row.props.accessibilityLabel);
    expect(rows).toEqual(['Language', 'About Us', 'Contact US', 'Sign Out']);
    // Takes the last colour in the style list, the one React Native applies; for Sign Out that is
    // the red placed after the caption's grey.
    const colour = (label: string) => [screen.getByText(label).props.style].flat(3).reduce((c, s) => s?.color ?? c, undefined);
    expect(colour('Sign Out')).toBe('#D92B2B');
    expect(colour('About Us')).toBe(Palette.Gray_Texts);
    fireEvent.press(screen.getByRole('button', { name: 'About Us' }));
    fireEvent.press(screen.getByRole('button', { name: 'Contact US' }));
    // The list is the whole history, so it begins with the 'Profile' call from the link pressed
    // earlier.
    expect(view.navigation.navigate.mock.calls).toEqual([['Profile'], ['AboutUs'], ['ContactUs']]);
    expect(view.server.calls).toEqual([]);
  });

  it('draws the captions in bold, each row under a separator in the input grey; Sign Out keeps its darker red', async () => {
    await showMore();
    const captions = ['Language', 'About Us', 'Contact US', 'Sign Out'].map((label) => styleOf(screen.getByText(label)));
    expect(captions.map((c) => c.fontFamily)).toEqual(Array(4).fill(FontRoles.Bold));
    expect(captions.map((c) => c.color)).toEqual([Palette.Gray_Texts, Palette.Gray_Texts, Palette.Gray_Texts, '#D92B2B']);
    const rows = screen.getAllByRole('button').map(styleOf);
    // The first row has no separator above it, hence the undefined in first place.
    expect(rows.map((r) => r.borderTopColor)).toEqual([undefined, Palette.Gray_TextInput, Palette.Gray_TextInput, Palette.Gray_TextInput]);
    expect(rows.slice(1).every((r) => Number(r.borderTopWidth) > 0)).toBe(true);
  });

  it('Done stores the choice, sets it, forces its direction and restarts, each after the other', async () => {
    const view = await showMore();
    const steps = recordSwitch(view);
    fireEvent.press(screen.getByRole('button', { name: 'Language' }));
    expect(checked('English')).toBe(true);
    fireEvent.press(radio('عربي'));
    // Selecting a radio changes the screen's own state alone; the language is applied by Done.
    expect(steps).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await flush();
    expect(steps).toEqual(['store lang=ar', 'state lang=ar', 'rtl true', 'restart']);
  });

  it('Done with the language in use stores it again and restarts too', async () => {
    const view = await showMore('ar');
    const steps = recordSwitch(view);
    fireEvent.press(screen.getByRole('button', { name: 'اللغة' }));
    // No radio is pressed here, so the 'ar' that gets stored comes from the language the screen
    // copied when it mounted.
    fireEvent.press(screen.getByRole('button', { name: 'تم' }));
    await flush();
    expect(steps).toEqual(['store lang=ar', 'state lang=ar', 'rtl true', 'restart']);
  });

  it('closing the dialog from outside applies nothing, and reopening shows the last choice', async () => {
    await showMore();
    fireEvent.press(screen.getByRole('button', { name: 'Language' }));
    fireEvent.press(radio('عربي'));
    fireEvent.press(screen.getByTestId('language-backdrop'));
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
    expect(direction.restart).not.toHaveBeenCalled();
    expect(stored.get('lang')).toBe('en');
    fireEvent.press(screen.getByRole('button', { name: 'Language' }));
    // The unapplied choice is kept in the screen's state, which outlives the closed dialog; the
    // storage still holds 'en'.
    expect(checked('عربي')).toBe(true);
    expect(checked('English')).toBe(false);
  });

  it('Sign Out tells the server, stops the location service, forgets user_id and empties the record at once', async () => {
    const view = await showMore();
    // This reply never arrives, so the checks below pass only if signing out does not wait for the
    // server.
    view.server.answer('DriversLogout', () => new Promise(() => undefined));
    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    // Checked before the flush: the record must already be empty when the press returns.
    expect(view.user()).toEqual({});
    await flush();
    expect(view.server.names()).toEqual(['DriversLogout']);
    expect(locationService.stop).toHaveBeenCalledTimes(1);
    // The language is a setting of the device and survives the sign-out.
    expect([...stored.keys()]).toEqual(['lang']);
  });
});
