/** Whole-file access to the app's documents directory. */
export interface FilesLayer {
  /** The file's UTF-8 text, or null when it does not exist. */
  read(name: string): Promise<string | null>;
  /** Replaces the whole file with the text. */
  write(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
}
