/** What the platform's page (the browser document) is told about the app's look. */
export interface PageLayer {
  /** The ring around whatever has the keyboard's focus: a CSS colour, drawn 3 px wide. */
  setFocusRing(color: string): void;
}
