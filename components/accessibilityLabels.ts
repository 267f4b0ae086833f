// Spoken names of the controls that show only a picture. They are never drawn on screen.

const labels = {
  en: { back: 'Back', notifications: 'Notifications', serviceSwitch: 'Service', search: 'Search', reveal: 'Show' },
  ar: { back: 'رجوع', notifications: 'الإشعارات', serviceSwitch: 'الخدمة', search: 'بحث', reveal: 'إظهار' },
} as const;

export type AccessibilityLabel = keyof (typeof labels)['en'];

/** The spoken name of a picture-only control: English only for exactly "en". */
export function accessibilityLabel(cLang: string, name: AccessibilityLabel): string {
  return (cLang === 'en' ? labels.en : labels.ar)[name];
}

/**
 * The bell's spoken name: "Notifications", and with a badge the count it shows, so the name holds
 * the visible text ("Notifications, 3 unread").
 */
export function bellLabel(cLang: string, count: unknown, badgeShown: boolean): string {
  const name = accessibilityLabel(cLang, 'notifications');
  if (!badgeShown) return name;
  return cLang === 'en' ? `${name}, ${String(count)} unread` : `${name}، ${String(count)} غير مقروءة`;
}
