// The language of what is shown, told to the platform where it has a place for it: the web page's
// `lang` (beside its `dir`), which screen readers, hyphenation and fonts follow.

export interface PageLanguage {
  show(lang: string): void;
}

export declare const pageLanguage: PageLanguage;
