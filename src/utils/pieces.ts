// Work built in the background (hidden tabs' pages, their pieces, their data), one piece
// at a time across the app, each after the frame that drew the one before. React renders
// every pending transition together and commits them in one task, so two pieces started
// side by side would land as one long task that a tap has to wait for. The pieces of the
// tab on show go first, and a tap lets its tab be drawn before the next piece starts.
import { afterPaint } from './after_paint.ts';

/** Which pieces a piece belongs with (a tab); null: none in particular. */
export type PieceGroup = number | null;

export interface PieceHandle {
  /** The piece is in the page: the next one starts after the frame that draws it. */
  done(): void;
  /** Not wanted any more: taken out of the queue, or counted as done when running. */
  cancel(): void;
}

interface Piece {
  run: () => void;
  group: PieceGroup;
}

/** How long a running piece that never says it is done holds up the others. */
export const PIECE_LIMIT_MS = 1000;

const queue: Piece[] = [];
let running: Piece | null = null;
let limit: ReturnType<typeof setTimeout> | undefined;
let waiting: (() => void) | null = null;
let front: PieceGroup = null;

function startNext(): void {
  waiting = null;
  if (running) return;
  const mine = front === null ? -1 : queue.findIndex((p) => p.group === front);
  const [piece] = queue.splice(mine >= 0 ? mine : 0, 1);
  if (!piece) return;
  running = piece;
  limit = setTimeout(() => finish(piece), PIECE_LIMIT_MS);
  piece.run();
}

/** The next piece after the frame that draws what is in the page now. */
function startAfterPaint(): void {
  waiting?.();
  const cancel = afterPaint(startNext);
  waiting = cancel;
}

function finish(piece: Piece): void {
  if (running !== piece) return;
  running = null;
  clearTimeout(limit);
  startAfterPaint();
}

/** Queues `run` (which starts its piece's update) to run when its turn comes. */
export function queuePiece(run: () => void, group: PieceGroup = null): PieceHandle {
  const piece: Piece = { run, group };
  queue.push(piece);
  if (!running) startAfterPaint();
  return {
    done: () => finish(piece),
    cancel: () => {
      const at = queue.indexOf(piece);
      if (at >= 0) queue.splice(at, 1);
      finish(piece);
    },
  };
}

/**
 * The group on show: its pieces go before the others. Called on a tap, it also holds the
 * next piece back until the frame that shows the tab is drawn.
 */
export function putInFront(group: PieceGroup): void {
  front = group;
  if (!running) startAfterPaint();
}
