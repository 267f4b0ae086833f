// A page's HTML drawn with react-native-render-html, after what could run has been taken out.
import { useMemo } from 'react';
import RenderHTML, { defaultSystemFonts, type MixedStyleDeclaration, type MixedStyleRecord } from 'react-native-render-html';
import type { HtmlViewProps } from '../htmlView';
import { disarm, IGNORED_TAGS, isOpenable } from './safeHtml';

/**
 * Kept outside the component so that the renderer gets the same object on every render; disarm
 * runs on each element as the page is parsed.
 */
const domVisitors = { onElement: disarm };

export function SafeHtmlView({ html, contentWidth, baseStyle, tagsStyles, fonts, onLinkPress }: HtmlViewProps) {
  const source = useMemo(() => ({ html }), [html]);
  // The renderer ignores a fontFamily that is not in this list, so the page's own fonts are added
  // to the defaults.
  const systemFonts = useMemo(() => [...defaultSystemFonts, ...fonts], [fonts]);
  const renderersProps = useMemo(
    () => ({
      a: {
        onPress: (_event: unknown, href: string) => {
          // The address is tested again at the press, besides the check in disarm. isOpenable
          // trims only for its own test, so the address is trimmed once more before it is handed
          // on.
          if (isOpenable(href)) onLinkPress(href.trim());
        },
      },
    }),
    [onLinkPress],
  );
  return (
    <RenderHTML
      source={source}
      contentWidth={contentWidth}
      baseStyle={baseStyle as MixedStyleDeclaration}
      tagsStyles={tagsStyles as MixedStyleRecord}
      systemFonts={systemFonts}
      ignoredDomTags={IGNORED_TAGS}
      domVisitors={domVisitors}
      renderersProps={renderersProps}
    />
  );
}
