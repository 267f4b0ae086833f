/*
 * Renders pages through the real HTML renderer and checks what reaches the screen and which link
 * presses reach the caller. The second half calls disarm and isOpenable directly, without
 * rendering, to cover attribute names and address forms one by one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeHtmlView } from './SafeHtmlView';
import { disarm, isOpenable } from './safeHtml';

const styles = {
  baseStyle: { fontFamily: 'Cairo_300Light' },
  tagsStyles: { h1: { fontFamily: 'Cairo_700Bold', textAlign: 'center' as const } },
  fonts: ['Cairo_300Light', 'Cairo_700Bold'],
};

/**
 * Renders the page and returns the link handler's mock, so that a test can press links and then
 * read which addresses arrived.
 */
function show(html: string) {
  const onLinkPress = jest.fn();
  render(<SafeHtmlView html={html} contentWidth={360} onLinkPress={onLinkPress} {...styles} />);
  return onLinkPress;
}

/**
 * A style prop may be an object or nested arrays with empty entries. This flattens them, drops the
 * empty ones and merges the rest in order, so a later style overrides an earlier one as it does on
 * screen.
 */
const flatStyle = (text: string) => Object.assign({}, ...[screen.getByText(text).props.style].flat(5).filter(Boolean));

describe('a page drawn from its HTML', () => {
  it('shows the text with the tag styles and the page fonts, never a script or a style sheet', () => {
    show('<h1>Welcome</h1><p>Read this.</p><script>var leaked = "script body"</script><style>p{}</style>');
    expect(screen.getByText('Read this.')).toBeTruthy();
    expect(flatStyle('Welcome')).toMatchObject({ fontFamily: 'Cairo_700Bold', textAlign: 'center' });
    expect(screen.queryByText(/script body/)).toBeNull();
    expect(screen.queryByText(/p\{\}/)).toBeNull();
  });

  it('hands on web, mail and telephone links, and no link that would run code', () => {
    // The first address has spaces around it and is expected back trimmed. All four texts stay
    // visible and are pressed, but only the web and telephone addresses arrive.
    const onLinkPress = show(
      '<p><a href=" https://example.org/a ">web</a> <a href="tel:065500500">call</a> ' +
        '<a href="javascript:alert(1)">code</a> <a href="data:text/html,x">data</a></p>',
    );
    for (const name of ['web', 'call', 'code', 'data']) fireEvent.press(screen.getByText(name));
    expect(onLinkPress.mock.calls).toEqual([['https://example.org/a'], ['tel:065500500']]);
  });
});

describe('what is taken out of an element', () => {
  it('drops every event attribute and a link address that is not a web, mail or telephone one', () => {
    // ONERROR and JavaScript: are in mixed case because both patterns ignore case. The src stays:
    // apart from event attributes, disarm looks at href alone.
    const element = { attribs: { onclick: 'x()', ONERROR: 'y()', onmouseover: 'z()', href: 'JavaScript:void(0)', class: 'keep', src: 'a.png' } };
    // disarm changes the element in place and reads nothing but attribs, so a bare object is
    // enough here.
    disarm(element as never);
    expect(element.attribs).toEqual({ class: 'keep', src: 'a.png' });
  });

  // An address needs one of the accepted schemes at its start once trimmed, so a relative path and
  // an empty text are refused along with the script and data schemes.
  it.each([
    ['https://a.jo', true],
    ['HTTP://a.jo', true],
    ['mailto:a@b.jo', true],
    ['tel:+962', true],
    [' https://a.jo', true],
    ['javascript:alert(1)', false],
    ['vbscript:x', false],
    ['data:text/html,x', false],
    ['/relative', false],
    ['', false],
  ])('%p may be opened: %p', (href, openable) => {
    expect(isOpenable(href)).toBe(openable);
  });
});
