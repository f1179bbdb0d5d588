/**
 * The browser's own history for steps taken inside one page (a level down in the chapter tree,
 * the chapter browser of a topic, a tab of the home container), so that the browser's Back
 * walks back through them instead of leaving the page. Platforms without such a history (a
 * phone has its back key instead) record nothing.
 */
export interface HistoryLayer {
  /** Whether steps are recorded at all. */
  readonly recordsSteps: boolean;
  /** Records that `scope` went to `depth` (a step deeper than before) in a new history entry. */
  pushStep(scope: string, depth: number): void;
  /** The depth of `scope` in the entry now current; 0 when the entry records none. */
  depthOf(scope: string): number;
  /** Whether the entry in front is the step that took `scope` to its depth (nothing deeper since). */
  isLatestStep(scope: string): boolean;
  /** Goes back past every step since `scope` left depth 0, steps of other scopes inside it too. */
  leave(scope: string): void;
  /** Calls `listener` after the browser moved to another entry (Back or Forward). */
  onMove(listener: () => void): () => void;
  /** Goes back one entry, as the browser's Back does. */
  back(): void;
  /**
   * The id of the history entry in front, which stays the same across a reload of that entry
   * (and Back and Forward to it) and differs for every page opened anew; undefined where there
   * is no such history.
   */
  entryId(): string | undefined;
}
