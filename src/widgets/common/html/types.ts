import type { TextStyle } from 'react-native';

/** Text style a caller passes from its theme; the face is always the bundled Bengali one. */
export interface HtmlTexStyle {
  color?: string;
  fontSize?: number;
  textAlign?: TextStyle['textAlign'];
}

export interface HtmlTexProps {
  /** Service HTML (question, option or explanation text); may hold TeX formulas. */
  html: string;
  style?: HtmlTexStyle;
  testID?: string;
}

export const defaultFontSize = 16;
