/*
 * Renders the About screen against a fake server and checks its requests, title tabs, social
 * links, page HTML and behaviour on failed replies. showAbout sets the answers, mounts the screen
 * and flushes pending promises, so a test normally begins after the first page has loaded. The
 * HTML renderer is replaced by a component that prints its html as text and records its props in a
 * shared list. Tests read the outcome back from the screen, from that list and from the server's
 * recorded calls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { sendRequest } from '../../api/ApiClient';
import { FontRoles } from '../../components/theme/FontRoles';
import type { HtmlViewProps } from '../../platform/htmlView';
import { linking } from '../../platform/linking';
import { fakeNavigation, fakeServer } from '../../testing/fakes';
import { frameStyle, renderConnected } from '../../testing/render';
import { Palette } from '../../components/theme/Palette';
import { AboutUsScreen } from './AboutUsScreen';
import { flush } from '../../testing/flush';

jest.mock('../../api/ApiClient', () => require('../../testing/apiClientMock').apiClientMock());
jest.mock('../../platform/log', () => ({ debugLog: { write: jest.fn() } }));
jest.mock('../../platform/linking', () => ({ linking: { openURL: jest.fn(async () => undefined) } }));
// The renderer's stand-in shows the HTML as plain text and keeps what it was handed.
const rendered: HtmlViewProps[] = [];
// Jest moves mock calls above the imports, so the factory must not read the list itself; it is
// touched only when the component renders, once the module body has run.
jest.mock('../../platform/htmlView', () => ({
  htmlRenderer: {
    load: jest.fn(async () => (props: HtmlViewProps) => {
      rendered.push(props);
      const { Text: T } = require('react-native');
      return require('react').createElement(T, { testID: 'page-html' }, props.html);
    }),
  },
}));

const api = sendRequest as jest.Mock;
type Node = ReturnType<typeof screen.getByText>;
const pages = { data: [{ machine_name: 'about_us', title: 'About Us' }, { machine_name: 'terms', title: 'Terms' }] };
const texts: Record<string, string> = { about_us: '<h1>About</h1>', terms: '<p>Terms text</p>' };
const media = { data: [{ link: 'https://www.facebook.com/dorvik', icon: 'icons/facebook.png' }, { link: 'https://wa.me/1', icon: 'icons/whatsapp.png' }] };

/**
 * The given answers are spread last, so a test can replace any of the three default replies and
 * keep the others.
 */
async function showAbout(answers: Parameters<typeof fakeServer>[1] = {}, lang: 'en' | 'ar' = 'en') {
  const server = fakeServer(api, {
    getAboutPages: pages,
    getMedia: media,
    // Answers by the page the request names, so a wrong machine_name yields an undefined text and
    // no HTML on the screen.
    getAboutText: (fields: Record<string, unknown>) => ({ data: { text: texts[String(fields.page)] } }),
    ...answers,
  });
  const view = renderConnected(<AboutUsScreen navigation={fakeNavigation()} />, { user: { id: 7 }, lang });
  await flush();
  return { ...view, server };
}

/**
 * Gives undefined when no HTML view is on the screen, which the failure cases rely on; a getBy
 * query would throw there.
 */
const pageText = () => screen.queryByTestId('page-html')?.props.children;
/**
 * A tab may carry its state as aria-selected or inside accessibilityState; the first is preferred
 * and the second used when it is absent.
 */
const selected = () => screen.getAllByRole('tab').filter((tab) => tab.props['aria-selected'] ?? tab.props.accessibilityState?.selected).map((t) => t.props.accessibilityLabel);

beforeEach(() => {
  // Clearing forgets recorded calls but keeps the implementations, so the mocked load and openURL
  // go on answering. The list is emptied in place because the mocked renderer pushes to this same
  // array.
  jest.clearAllMocks();
  rendered.length = 0;
});

describe('About pages', () => {
  it('draws on the light grey of the grey screens', async () => {
    await showAbout();
    expect(frameStyle().backgroundColor).toBe(Palette.Gray_Light_BackGround);
  });

  it('asks for the pages and the links, then the first page in the current language', async () => {
    const view = await showAbout({}, 'ar');
    // The order is part of the check: the list and the links are requested on mount, while the
    // text request has to wait for the list, whose first machine_name it sends.
    expect(view.server.calls).toEqual([
      { name: 'getAboutPages', fields: { lang: 'ar' } },
      { name: 'getMedia', fields: {} },
      { name: 'getAboutText', fields: { lang: 'ar', page: 'about_us' } },
    ]);
    expect(pageText()).toBe('<h1>About</h1>');
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(['About Us', 'Terms']);
  });

  it('a title press shows the Loader until that page comes, then the page with its title active; the active title loads again', async () => {
    const view = await showAbout();
    // The promise hands its resolve function to answer, so the test decides when the reply comes
    // and can look at the Loader before that.
    let answer: (reply: unknown) => void = () => undefined;
    view.server.answer('getAboutText', () => new Promise((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByRole('tab', { name: 'Terms' }));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => answer({ data: { text: texts.terms } }));
    expect(pageText()).toBe('<p>Terms text</p>');
    expect(selected()).toEqual(['Terms']);
    // A plain reply again, so the next press completes by itself. The second 'terms' in the calls
    // below shows that a press on the active title is not skipped.
    view.server.answer('getAboutText', { data: { text: texts.terms } });
    fireEvent.press(screen.getByRole('tab', { name: 'Terms' }));
    await flush();
    expect(pageText()).toBe('<p>Terms text</p>');
    expect(view.server.calls.filter((c) => c.name === 'getAboutText').map((c) => c.fields.page)).toEqual(['about_us', 'terms', 'terms']);
  });

  it('draws the icons from include_link + icon in one colour, and opens their links', async () => {
    await showAbout();
    const icons = screen.getAllByRole('link');
    expect(icons.map((i) => i.props.accessibilityLabel)).toEqual(['facebook', 'whatsapp']);
    const picture = icons[0].findAll((n: Node) => n.props.source?.uri)[0];
    expect(picture.props.source.uri).toBe('http://127.0.0.1:8766/dorvik_api/include/icons/facebook.png');
    // The style may be an array of arrays; flat(3) opens up to three levels before the first entry
    // with a tintColor is picked.
    expect([picture.props.style].flat(3).find((s) => s?.tintColor)?.tintColor).toBe('#D6C0CF');
    fireEvent.press(icons[1]);
    expect(linking.openURL).toHaveBeenCalledWith('https://wa.me/1');
  });

  it.each([
    ['en', 'right'],
    ['ar', 'left'],
  ] as const)('(%s) hands the renderer the tag styles: strong aligned %s, paragraphs left', async (lang, strongAlign) => {
    await showAbout({}, lang);
    // The renderer can draw more than once per test, and the last entry holds the newest props.
    const props = rendered.at(-1)!;
    expect(props.tagsStyles.strong).toMatchObject({ fontFamily: FontRoles.Bold, textAlign: strongAlign, fontWeight: '500', lineHeight: 25 });
    expect(props.tagsStyles.p).toMatchObject({ fontFamily: FontRoles.Light, textAlign: 'left', lineHeight: 25 });
    for (const h of ['h1', 'h2', 'h3']) expect(props.tagsStyles[h]).toMatchObject({ fontFamily: FontRoles.Bold, textAlign: 'center' });
    expect(props.baseStyle).toMatchObject({ fontFamily: FontRoles.Light, textAlign: 'left' });
    expect(props.fonts).toEqual(expect.arrayContaining([FontRoles.Light, FontRoles.Bold]));
    props.onLinkPress('https://example.org/x');
    expect(linking.openURL).toHaveBeenCalledWith('https://example.org/x');
  });

  // Each row gives the case, the replies that replace the defaults, and the titles left in the
  // bar. Without a usable list there are no titles; when only the text fails, both titles stay.
  it.each([
    ['the page list fails', { getAboutPages: new Error('offline') }, []],
    ['the page list is empty', { getAboutPages: { data: [] } }, []],
    ['the page list is not a list', { getAboutPages: { data: { about_us: 1 } } }, []],
    ['the page text fails', { getAboutText: new Error('offline') }, ['About Us', 'Terms']],
    ['the page is not found', { getAboutText: { error: 'not_found', message: 'No such page.', data: null } }, ['About Us', 'Terms']],
  ])('when %s the Loader gives way to the title bar it has and an empty page', async (_case, answers, titles) => {
    await showAbout(answers);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(titles);
    expect(pageText()).toBeUndefined();
    // The links come from a request of their own, so both icons appear in every one of these
    // cases.
    expect(screen.getAllByRole('link')).toHaveLength(2);
  });
});
