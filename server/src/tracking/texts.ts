// The customer's tracking page in English and Arabic, and the choice between them from the
// browser's languages (a ?lang= switch wins).
export type TrackingLang = 'en' | 'ar';

/**
 * Both languages must carry the same keys: TrackingTextKey is taken from en, and trackingText
 * looks the same key up in whichever language it is given. Names in braces are filled by
 * trackingText, so they must match what trackingWords passes, such as low and high for the
 * estimate. The state_ keys are built there from the view's state, one for each TrackingState.
 * otherLanguage is written in the language it names, not in that of its own block.
 */
export const trackingTexts = {
  en: {
    pageTitle: 'Your order',
    orderNumber: 'Order {number}',
    fromStore: 'From {store}',
    stateHeading: 'Where your order is',
    state_received: 'Received: the shop has your order.',
    state_on_the_way: 'On its way.',
    state_arriving: 'Arriving: your order is almost there.',
    state_delivered: 'Delivered.',
    state_failed: 'We could not deliver your order.',
    state_cancelled: 'Closed: this order was cancelled.',
    deliveredAt: 'Delivered at {time}.',
    leftWith: 'Left with {name}.',
    failedReason: 'Reason: {reason}.',
    failedNext: 'The shop will contact you to arrange another delivery.',
    driverHeading: 'Your driver',
    driverBringing: '{name} is bringing your order.',
    driverBringingUnnamed: 'Your driver is bringing your order.',
    estimate: 'Arrival in about {low}–{high} minutes.',
    estimateSoon: 'Arrival in under {high} minutes.',
    positionAt: 'Position at {time}.',
    noPosition: "The driver's position is not available right now.",
    mapLabel: "Map of the driver's position and your address",
    mapDriver: 'Driver',
    mapHome: 'Your address',
    zoomIn: 'Zoom in',
    zoomOut: 'Zoom out',
    live: 'This page updates by itself.',
    helpHeading: 'Questions?',
    callShop: 'Call the shop: {phone}',
    notFoundTitle: 'Order not found',
    notFound: 'This link does not show an order. It may have ended or been mistyped; ask the shop for a new one.',
    tooManyTitle: 'Too many tries',
    tooMany: 'Too many links were tried from your connection. Try again in a few minutes.',
    otherLanguage: 'العربية',
  },
  ar: {
    pageTitle: 'طلبك',
    orderNumber: 'الطلب {number}',
    fromStore: 'من {store}',
    stateHeading: 'أين طلبك',
    state_received: 'تم الاستلام: المتجر استلم طلبك.',
    state_on_the_way: 'في الطريق إليك.',
    state_arriving: 'يصل الآن: طلبك على وشك الوصول.',
    state_delivered: 'تم التوصيل.',
    state_failed: 'لم نتمكن من توصيل طلبك.',
    state_cancelled: 'مغلق: تم إلغاء هذا الطلب.',
    deliveredAt: 'تم التوصيل الساعة {time}.',
    leftWith: 'تم التسليم إلى {name}.',
    failedReason: 'السبب: {reason}.',
    failedNext: 'سيتواصل معك المتجر لترتيب توصيل آخر.',
    driverHeading: 'السائق',
    driverBringing: '{name} في الطريق بطلبك.',
    driverBringingUnnamed: 'السائق في الطريق بطلبك.',
    estimate: 'الوصول خلال {low}–{high} دقيقة تقريبًا.',
    estimateSoon: 'الوصول خلال أقل من {high} دقائق.',
    positionAt: 'الموقع الساعة {time}.',
    noPosition: 'موقع السائق غير متاح الآن.',
    mapLabel: 'خريطة موقع السائق وعنوانك',
    mapDriver: 'السائق',
    mapHome: 'عنوانك',
    zoomIn: 'تكبير',
    zoomOut: 'تصغير',
    live: 'تتحدث هذه الصفحة تلقائيًا.',
    helpHeading: 'لديك سؤال؟',
    callShop: 'اتصل بالمتجر: {phone}',
    notFoundTitle: 'الطلب غير موجود',
    notFound: 'هذا الرابط لا يعرض طلبًا. ربما انتهى أو كُتب خطأ؛ اطلب من المتجر رابطًا جديدًا.',
    tooManyTitle: 'محاولات كثيرة',
    tooMany: 'تمت تجربة روابط كثيرة من اتصالك. حاول مرة أخرى بعد بضع دقائق.',
    otherLanguage: 'English',
  },
} as const;

/** The shop's usual reasons for a failed attempt said to the customer; other reasons keep the shop's words. */
export const CUSTOMER_REASONS: Record<string, Record<TrackingLang, string>> = {
  nobody_home: { en: 'nobody was at home', ar: 'لم يكن أحد في المنزل' },
  no_answer: { en: 'we could not reach you by phone', ar: 'لم نتمكن من الوصول إليك عبر الهاتف' },
  wrong_address: { en: 'the address was wrong or incomplete', ar: 'العنوان كان خاطئًا أو غير مكتمل' },
  refused: { en: 'the order was refused at the door', ar: 'تم رفض الطلب عند الباب' },
  no_access: { en: 'the driver could not get into the building', ar: 'لم يتمكن السائق من دخول المبنى' },
};

/**
 * The state_ key that trackingWords builds is checked against this union, so a new TrackingState
 * without a text in en fails to compile.
 */
export type TrackingTextKey = keyof (typeof trackingTexts)['en'];

/**
 * Fills the braces in one pass: estimate with low 10 and high 15 gives "Arrival in about 10–15
 * minutes." The result is plain text, not escaped for HTML.
 */
export function trackingText(lang: TrackingLang, key: TrackingTextKey, values: Record<string, string | number> = {}): string {
  // A placeholder with no value stays as it stands, braces included, while a value of 0 is still
  // printed because the test is for the key. Using a function keeps a "$&" inside a name literal,
  // and braces inside a value are not expanded again.
  return trackingTexts[lang][key].replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/** ?lang= when it names one of the two, otherwise the first of them in Accept-Language by weight. */
export function trackingLangOf(query: unknown, acceptLanguage: string | undefined): TrackingLang {
  // The query is unknown input: a missing one, or a lang that is not a plain string, matches
  // neither language below and leaves the choice to the header.
  const asked = (query as { lang?: unknown } | undefined)?.lang;
  // The match is exact, so "AR" or "ar-JO" here falls through to the header.
  if (asked === 'en' || asked === 'ar') return asked;
  // For "fr, en;q=0.5, ar;q=0.9", fr is filtered out and ar comes before en, so the page is
  // Arabic.
  const ranked = (acceptLanguage ?? '')
    .split(',')
    .map((part, index) => {
      // "ar-JO;q=0.8" becomes the tag "ar-jo" and the parameter "q=0.8"; only "ar" is compared, so
      // regional variants count as their language.
      const [tag, ...params] = part.trim().toLowerCase().split(';');
      // Parameters other than q are passed over.
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
      // No q means full weight, 1. A q of 0 refuses the language, and one that is not a number
      // gives NaN; the filter drops both. The index lets the earlier entry win between equal
      // weights.
      return { base: tag.split('-')[0], weight: q === undefined ? 1 : Number(q), index };
    })
    .filter((l) => (l.base === 'en' || l.base === 'ar') && l.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  // English is also the answer when the header is missing or names neither language.
  return ranked[0]?.base === 'ar' ? 'ar' : 'en';
}
