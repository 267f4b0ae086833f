// The reasons a staff change is refused, in both languages: the staff layer gives them, the console
// shows them beside the field (its own tables take these in) and the staff tool prints the English.
export const refusalTextsEn = {
  amountForm: 'An amount such as 3.50.',
  bothOrNeither: 'Give both latitude and longitude, or neither.',
  dateForm: 'A date such as 2026-12-31.',
  discountTooLarge: 'The discount is more than the order is worth.',
  driverIsBlocked: 'This driver is blocked.',
  httpsForm: 'An address starting with https://.',
  iconNeeded: 'Choose an icon.',
  iconNotPicture: 'This file is not a PNG, JPEG or WebP picture.',
  iconTooLarge: 'This file is larger than 256 KB.',
  lastAdministrator: 'The last active administrator must stay one.',
  latitudeForm: 'A latitude from -90 to 90.',
  linkForm: 'An address starting with https://, http://, mailto: or tel:.',
  longitudeForm: 'A longitude from -180 to 180.',
  noSuchDriver: 'There is no driver with this user name.',
  noSuchOrder: 'There is no order with this number.',
  noSuchStaff: 'There is no staff account with this user name.',
  notFound: 'There is no such page.',
  notYourself: 'You cannot do this to your own account.',
  numberForm: 'An order number has digits only.',
  numberNeeded: 'A number is needed here.',
  oneProductNeeded: 'Give at least one product (its English title, price and quantity).',
  orderClosed: 'This order is no longer open.',
  pageNameForm: '2 to 40 small letters, digits or underscores, starting with a letter.',
  pageNameTaken: 'This page name is taken.',
  phoneForm: 'Digits only, with an optional + at the start.',
  quantityForm: 'A whole number from 1 to 999.',
  reasonNeeded: 'Give at least one reason, or turn failed attempts off.',
  required: 'This field is needed.',
  tooLong: 'At most {max} characters.',
  trackingHoursForm: 'Give a whole number of hours from 0 to 720.',
  unsafeCharacters: 'This text holds a control character (NUL, or one that turns the writing direction) that is not allowed.',
  usernameForm: '3 to 40 letters, digits, dots, dashes or underscores.',
  usernameTaken: 'This user name is taken.',
};

/**
 * The keys are taken from the English table itself, so adding or renaming an entry there changes
 * this union with it. `Problem` in refusal.ts and `iconProblem` in socialLinks.ts carry such a key
 * rather than a finished sentence, which leaves the language to be picked when the text is shown.
 */
export type RefusalKey = keyof typeof refusalTextsEn;

/**
 * Typed by the English keys, so a reason added there without its Arabic text, or one left here
 * after its removal, fails to compile. The compiler does not compare the placeholders: `tooLong`
 * has to keep `{max}` spelled exactly as in English, since the name inside the braces is what gets
 * looked up and is not translated.
 */
export const refusalTextsAr: Record<RefusalKey, string> = {
  amountForm: 'مبلغ مثل 3.50.',
  bothOrNeither: 'أدخل خط العرض وخط الطول معاً أو اتركهما فارغين.',
  dateForm: 'تاريخ مثل 2026-12-31.',
  discountTooLarge: 'الخصم أكبر من قيمة الطلب.',
  driverIsBlocked: 'هذا السائق محظور.',
  httpsForm: 'عنوان يبدأ بـ https://.',
  iconNeeded: 'اختر أيقونة.',
  iconNotPicture: 'هذا الملف ليس صورة PNG أو JPEG أو WebP.',
  iconTooLarge: 'هذا الملف أكبر من 256 كيلوبايت.',
  lastAdministrator: 'يجب أن يبقى آخر مدير نشط مديراً.',
  latitudeForm: 'خط عرض من -90 إلى 90.',
  linkForm: 'عنوان يبدأ بـ https:// أو http:// أو mailto: أو tel:.',
  longitudeForm: 'خط طول من -180 إلى 180.',
  noSuchDriver: 'لا يوجد سائق بهذا الاسم.',
  noSuchOrder: 'لا يوجد طلب بهذا الرقم.',
  noSuchStaff: 'لا يوجد حساب موظف بهذا الاسم.',
  notFound: 'هذه الصفحة غير موجودة.',
  notYourself: 'لا يمكنك فعل ذلك بحسابك.',
  numberForm: 'رقم الطلب أرقام فقط.',
  numberNeeded: 'يلزم رقم هنا.',
  oneProductNeeded: 'أدخل منتجاً واحداً على الأقل (اسمه بالإنجليزية وسعره وكميته).',
  orderClosed: 'هذا الطلب لم يعد مفتوحاً.',
  pageNameForm: 'من 2 إلى 40 حرفاً إنجليزياً صغيراً أو رقماً أو شرطة سفلية، يبدأ بحرف.',
  pageNameTaken: 'اسم الصفحة هذا مستخدم.',
  phoneForm: 'أرقام فقط، مع + اختيارية في البداية.',
  quantityForm: 'عدد صحيح من 1 إلى 999.',
  reasonNeeded: 'أدخل سببًا واحدًا على الأقل، أو أوقف المحاولات الفاشلة.',
  required: 'هذا الحقل مطلوب.',
  tooLong: 'الحد الأقصى {max} حرفاً.',
  trackingHoursForm: 'أدخل عددًا صحيحًا من الساعات بين 0 و720.',
  unsafeCharacters: 'يحوي هذا النص رمز تحكم غير مسموح (NUL أو رمزاً يقلب اتجاه الكتابة).',
  usernameForm: 'من 3 إلى 40 حرفاً أو رقماً أو نقطة أو شرطة.',
  usernameTaken: 'اسم المستخدم هذا مستخدم.',
};

/**
 * The property names here are the `lang` values `refusalText` accepts, so it can index by language
 * and then by key with no fallback.
 */
const TABLES = { en: refusalTextsEn, ar: refusalTextsAr };

/** The reason in that language with its {placeholders} filled in. */
export function refusalText(lang: 'en' | 'ar', key: RefusalKey, values: Record<string, string | number> = {}): string {
  // Each `{name}` is looked up in `values`: `tooLong` with `{ max: 40 }` gives "At most 40
  // characters." The test is for the name's presence, not for a truthy value, so a 0 is printed as
  // "0". A name that was not passed leaves its braces in the text instead of printing "undefined";
  // that also covers `refuse` called without values, where the default `{}` applies. Because the
  // replacement is a function, a `$` inside a value is inserted as it stands and not read as a
  // replacement pattern.
  return TABLES[lang][key].replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}
