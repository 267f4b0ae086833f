// The console's Arabic texts of the customers' tracking page.
import type { trackingEn } from './trackingEn';

/**
 * Holds one plain Arabic string for each key of `trackingEn`, with no plural forms. The `Record`
 * over that object's keys ties the two tables together: a key added, renamed or removed there
 * fails type checking here until this table follows.
 */
export const trackingAr: Record<keyof typeof trackingEn, string> = {
  trackingPage: 'صفحة تتبع العملاء',
  trackingOn: 'يمكن للعملاء متابعة طلباتهم على صفحة خاصة بهم (رابط لكل طلب).',
  trackingHoursAfterEnd: 'عدد الساعات التي تبقى فيها الصفحة تعرض الطلب المسلَّم أو المغلق',
  trackingHoursHelp: 'بعدها يجيب رابطه بأنه "غير موجود". من 0 إلى 720.',
  trackingLink: 'رابط التتبع للعميل',
  trackingLinkHelp: 'أرسله إلى العميل. من لديه الرابط يرى حالة الطلب، وأثناء توصيله الاسم الأول للسائق وموقعه.',
  copyLink: 'انسخ الرابط',
  linkCopied: 'تم النسخ.',
  revokeLink: 'أنشئ رابطًا جديدًا',
  revokeHelp: 'يتوقف الرابط الحالي عن العمل فورًا.',
  confirmRevoke: 'إنشاء رابط جديد؟ سيتوقف الرابط الحالي عن العمل.',
  linkRevoked: 'تم إنشاء رابط تتبع جديد؛ الرابط القديم لم يعد يعمل.',
};
