/*
 * Loads the renderer through a dynamic import and resolves to the component itself rather than its
 * module.
 */
import type { HtmlRenderer } from './htmlView';

export const htmlRenderer: HtmlRenderer = { load: () => import('./html/SafeHtmlView').then((m) => m.SafeHtmlView) };
