/** Whole-file access to the app's documents directory. */
export interface FilesLayer {
  /** The file's UTF-8 text, or null when it does not exist. */
  read(name: string): Promise<string | null>;
  /** Replaces the whole file with the text. */
  write(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
  /**
   * Starts reading the file now, so that the next `read` of it need not wait for the storage
   * (where reading is slow to start). A write or removal in between drops what was read ahead.
   */
  readAhead?(name: string): void;
}
