// What of a page's HTML is drawn: never a script or anything that runs or embeds other content,
// never an event attribute, and links only to web, mail and telephone addresses.
import type { Element } from 'react-native-render-html';

export const IGNORED_TAGS = ['script', 'noscript', 'style', 'template', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base', 'svg', 'math'];

const OPENABLE = /^(https?:|mailto:|tel:)/i;

/** Whether a link's address may be handed to the address opener. */
export const isOpenable = (href: string): boolean => OPENABLE.test(href.trim());

/** Removes the event attributes of an element, and a link address that could run code. */
export function disarm(element: Element): void {
  for (const name of Object.keys(element.attribs)) {
    if (/^on/i.test(name)) delete element.attribs[name];
  }
  const href = element.attribs.href;
  if (href !== undefined && !isOpenable(href)) delete element.attribs.href;
}
