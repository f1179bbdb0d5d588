/**
 * The text a reader sees in service HTML, without its markup: on the web, read by the browser's
 * own parser into a detached document, in which nothing runs or loads. It is wanted only when the
 * renderer could not be fetched, so the sanitiser stays out of the first bundle.
 */
import { droppedWithContent } from './policy';

export function visibleTextOf(html: string): string {
  const { body } = new DOMParser().parseFromString(html, 'text/html');
  for (const element of body.querySelectorAll(droppedWithContent.join(','))) element.remove();
  return body.textContent ?? '';
}
