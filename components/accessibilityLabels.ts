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
