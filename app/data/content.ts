// The service's own content: the About pages and their texts, the social links and the help numbers.
import { load } from '../../api/callApi';
import type { Lang } from '../../api/operations';
import { asRecord, recordList } from '../../api/replies';
import { askedAhead } from './askedAhead';

export interface AboutPage {
  machine_name?: string;
  title?: string;
}

export interface SocialLink {
  link?: string;
  icon?: string;
}

export interface HelpNumbers {
  Fixed: string;
  Mobile: string;
}

export const aboutPages = (lang: Lang) => load('getAboutPages', { lang }, (reply) => recordList<AboutPage>(reply.data));

export const aboutText = (lang: Lang, page: string) => load('getAboutText', { lang, page }, (reply) => asRecord<{ text: string }>(reply.data));

export const socialLinks = () => load('getMedia', {}, (reply) => recordList<SocialLink>(reply.data));

/**
 * The help numbers, or null when the reply holds none. The start-up asks for them once it has chosen
 * the sign-in, and the sign-in navigator as it is created (`helpNumbersAhead`, which sends nothing
 * while a reply asked ahead waits), so that the request travels while the screens are drawn; the
 * sign-in screen then takes that reply when it is first shown.
 */
const help = askedAhead(() =>
  load('getHelpContact', {}, (reply): HelpNumbers | null => {
    const data = reply.data;
    if (!data || typeof data !== 'object') return null;
    return { Fixed: typeof data.phone1 === 'string' ? data.phone1 : '', Mobile: typeof data.phone2 === 'string' ? data.phone2 : '' };
  }),
);

export const helpNumbersAhead = help.start;
export const helpNumbers = help.take;
