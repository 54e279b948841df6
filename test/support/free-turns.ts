// The free turns as the ready sequence hands them on once the first tab's
// page has started loading: open, a piece per turn of the loop.
import { createFreeTurns, type FreeTurns } from '../../src/main/shell/free-turns';

export function openFreeTurns(): FreeTurns {
  const turns = createFreeTurns();
  turns.open();
  return turns;
}
