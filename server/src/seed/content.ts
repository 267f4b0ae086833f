// The service's own content: information pages in both languages and the social links.
import type { Kysely } from 'kysely';
import { replaceAboutPages, replaceSocialLinks } from '../data/content';
import type { Database } from '../db/schema';

/**
 * Each entry carries the same page in English and Arabic, so a change to one text needs its
 * counterpart in the other. The markup keeps to h1, h2, p and strong, which are all on the list of
 * tags cleanPageHtml allows; a tag outside that list would be dropped wherever the text passes
 * through it.
 */
export const ABOUT_PAGES = [
  {
    machine_name: 'about_us',
    title_en: 'About Us',
    title_ar: 'من نحن',
    text_en:
      '<h1>About Dorvik</h1><p>Dorvik delivers groceries and daily needs across Amman within the hour.</p>' +
      '<p>Our drivers are the heart of the service: <strong>thank you for every delivery.</strong></p>',
    text_ar:
      '<h1>عن دورفيك</h1><p>توصل دورفيك البقالة والاحتياجات اليومية في عمّان خلال ساعة.</p>' +
      '<p>السائقون قلب الخدمة: <strong>شكراً لكل توصيلة.</strong></p>',
  },
  {
    machine_name: 'terms',
    title_en: 'Terms',
    title_ar: 'الشروط',
    text_en:
      '<h1>Terms Of Work</h1><p>Collect each order from its store and deliver it to the address shown.</p>' +
      '<p><strong>Mark an order as completed only once it is handed over.</strong></p>',
    text_ar:
      '<h1>شروط العمل</h1><p>استلم كل طلب من متجره وسلّمه إلى العنوان الظاهر.</p>' +
      '<p><strong>لا تؤكد إكمال الطلب إلا بعد تسليمه.</strong></p>',
  },
  {
    machine_name: 'privacy',
    title_en: 'Privacy',
    title_ar: 'الخصوصية',
    text_en:
      '<h1>Privacy</h1><p>Your position is shared with the service only while you are in service.</p>' +
      '<p>Customer details are for the delivery alone: <strong>do not keep or share them.</strong></p>',
    text_ar:
      '<h1>الخصوصية</h1><p>يُشارك موقعك مع الخدمة فقط أثناء وجودك في الخدمة.</p>' +
      '<p>بيانات العملاء للتوصيل فقط: <strong>لا تحتفظ بها ولا تشاركها.</strong></p>',
  },
  {
    machine_name: 'faq',
    title_en: 'Questions',
    title_ar: 'أسئلة',
    text_en: '<h2>Who do I call?</h2><p>Use the help numbers on the sign-in screen, day and night.</p>',
    text_ar: '<h2>بمن أتصل؟</h2><p>استخدم أرقام المساعدة في شاشة تسجيل الدخول ليلاً ونهاراً.</p>',
  },
];

/**
 * The link is a full address, while the icon is a relative path that has to be resolved by whoever
 * draws it.
 */
export const SOCIAL_LINKS = [
  { link: 'https://www.facebook.com/dorvik', icon: 'icons/facebook.png' },
  { link: 'https://www.instagram.com/dorvik', icon: 'icons/instagram.png' },
  { link: 'https://wa.me/962791234567', icon: 'icons/whatsapp.png' },
];

/** Replaces the information pages with the demo set. */
export async function writeAboutPages(db: Kysely<Database>): Promise<void> {
  // seedDemo reads the page ids back from about_pages right after the content is written, so the
  // promise has to settle only once the replacement is done; hence the await.
  await replaceAboutPages(db, ABOUT_PAGES);
}

/** Replaces the social links with the demo set. */
export async function writeSocialLinks(db: Kysely<Database>): Promise<void> {
  // Independent of the pages, so either set can be replaced alone. seedDemo awaits this too before
  // it collects the ids in social_links for its mark.
  await replaceSocialLinks(db, SOCIAL_LINKS);
}
