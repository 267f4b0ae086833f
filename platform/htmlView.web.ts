import type { HtmlRenderer } from './htmlView';

// react-native-render-html draws react-native-web's elements: no HTML of the page reaches the DOM.
export const htmlRenderer: HtmlRenderer = { load: () => import('./html/SafeHtmlView').then((m) => m.SafeHtmlView) };
