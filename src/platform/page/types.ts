/** What the platform's page (the browser document) is told about the app's look. */
export interface PageLayer {
  /** The ring around whatever has the keyboard's focus: a CSS colour, drawn 3 px wide. */
  setFocusRing(color: string): void;
  /** The colour the browser (and an installed app's title bar) draws around the page: a CSS colour. */
  setThemeColor(color: string): void;
}
