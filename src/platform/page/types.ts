/** Language codes of the app's content. */
export type ContentLanguage = 'bn' | 'en';

/** What the platform's page (the browser document) is told about the screen in front. */
export interface PageLayer {
  /** The language of the content in front, for screen readers, hyphenation and fonts. */
  setLanguage(language: ContentLanguage): void;
  /** The ring around whatever has the keyboard's focus: a CSS colour, drawn 3 px wide. */
  setFocusRing(color: string): void;
  /** The colour the browser (and an installed app's title bar) draws around the page: a CSS colour. */
  setThemeColor(color: string): void;
}
