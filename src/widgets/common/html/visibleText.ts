import { decodeEntities } from './entities';
import { sanitizeHtml } from './sanitize';

/** The text a reader sees in service HTML, without its markup. */
export const visibleTextOf = (html: string): string => decodeEntities(sanitizeHtml(html).replace(/<[^>]*>/g, ''));
