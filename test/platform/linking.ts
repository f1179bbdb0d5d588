/*
 * Plays the linking layer: `canOpen` answers with the current `canOpenAll`, whatever the address,
 * and `open` only adds the address to `opened`.
 */
import type { LinkingLayer } from '@/platform/linking';

export type RecordingLinking = LinkingLayer & { canOpenAll: boolean; readonly opened: string[] };

/** Opens nothing; records the addresses asked for. */
export function createRecordingLinking(): RecordingLinking {
  const linking: RecordingLinking = {
    canOpenAll: true,
    opened: [],
    canOpen: async () => linking.canOpenAll,
    open: async (url) => void linking.opened.push(url),
  };
  return linking;
}
