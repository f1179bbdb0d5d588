import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { drawnHeight } from './listCell';

/** A card never seen before is held at about a card's height until it draws. */
const usualHeight = 480;

type Turn = { draw: () => void };

/** Cards waiting to be drawn, in the order the scroll brought them, and the one being drawn. */
const waiting: Turn[] = [];
let drawing: Turn | undefined;
let nextAfterFrame = false;

function drawNext() {
  drawing = waiting.shift();
  drawing?.draw();
}

/**
 * The next card starts after the page's next frame, in a task of its own: a card's drawing so
 * always begins with a frame's whole time ahead of it, and cards never follow each other back
 * to back while the scroll waits for its frames.
 */
function drawNextAfterFrame() {
  if (nextAfterFrame) return;
  nextAfterFrame = true;
  requestAnimationFrame(() =>
    setTimeout(() => {
      nextAfterFrame = false;
      if (drawing === undefined) drawNext();
    }, 0),
  );
}

/** Queues a card's drawing; the returned routine takes it out again (the card left first). */
function queue(turn: Turn): () => void {
  waiting.push(turn);
  if (drawing === undefined && !nextAfterFrame) drawNext();
  return () => {
    const at = waiting.indexOf(turn);
    if (at >= 0) waiting.splice(at, 1);
    if (drawing === turn) {
      drawing = undefined;
      drawNextAfterFrame();
    }
  };
}

/**
 * A list card that a scroll brings in: its place is held first (at its last drawn height, or a
 * usual card's), and the card itself is drawn as a transition, which React renders in short
 * slices between the frames of the scroll. Cards take turns, one at a time, so that no single
 * task puts several new cards into the page at once. `now` draws at once (the list's first
 * screen).
 */
export function LaterCard({ cardKey, now, children }: { cardKey: string; now: boolean; children: ReactNode }) {
  const [shown, setShown] = useState(now);
  useEffect(() => {
    if (shown) return;
    // Its turn ends when it has been drawn (this effect is left) or when it is unmounted.
    return queue({ draw: () => startTransition(() => setShown(true)) });
  }, [shown]);
  if (!shown) return <View style={[styles.place, { height: drawnHeight(cardKey) ?? usualHeight }]} />;
  return children;
}

const styles = StyleSheet.create({
  place: { alignSelf: 'stretch' },
});
