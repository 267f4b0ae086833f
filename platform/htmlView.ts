// The HTML renderer: a page's HTML drawn as native text and pictures, with styles per tag. It is
// loaded on demand, so that the screens that never show HTML do not carry it.
import type { ComponentType } from 'react';
import type { TextStyle } from 'react-native';

export interface HtmlViewProps {
  html: string;
  /** The widest a picture may be drawn. */
  contentWidth: number;
  baseStyle: TextStyle;
  tagsStyles: Record<string, TextStyle>;
  /** The font families the styles name. */
  fonts: string[];
  /** A pressed link's address; only web, mail and telephone addresses are handed on. */
  onLinkPress(href: string): void;
}

export interface HtmlRenderer {
  load(): Promise<ComponentType<HtmlViewProps>>;
}

export declare const htmlRenderer: HtmlRenderer;
