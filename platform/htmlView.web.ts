import type { HtmlRenderer } from './htmlView';
import { sharedChunk } from './sharedChunk';

// react-native-render-html draws react-native-web's elements: no HTML of the page reaches the DOM.
export const htmlRenderer: HtmlRenderer = {
  load: () =>
    sharedChunk
      .load()
      .then(() => import('./html/SafeHtmlView'))
      .then((m) => m.SafeHtmlView),
};
