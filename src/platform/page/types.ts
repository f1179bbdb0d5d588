/** Language codes of the app's content. */
export type ContentLanguage = 'bn' | 'en';

/** What the platform's page (the browser document) is told about the screen in front. */
export interface PageLayer {
  /** The language of the content in front, for screen readers, hyphenation and fonts. */
  setLanguage(language: ContentLanguage): void;
}
