export type WebPageProps = {
  readonly uri: string;
  /** What screen readers call the page. */
  readonly title: string;
  readonly onLoaded: () => void;
};
