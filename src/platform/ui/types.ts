import type { ReactElement } from 'react';


/** The user-interface toolkit as start-up uses it. */
export interface UiLayer {
  /** Binds to the platform: keeps the launch screen up and starts loading the bundled fonts. */
  bind(): void;
  /** Hands the root to the toolkit; it is shown once the fonts are ready. */
  mount(root: ReactElement): void;
  /** Starts the app again from the beginning (a start-up that cannot finish offers this). */
  reload(): void;
}
