// The runner helper's work, apart from its entry so that it can be driven
// by a test: each "run this" becomes a child of this process, each ending an
// answer; leaving kills every run still going.
import type { ParentPort } from 'electron';
import { runChild, type ChildRun } from '../child-run';
import { parseRunRequest, type RunAnswer } from '../pure/run-messages';

export function serveRuns(port: ParentPort, onLeave: (leave: () => void) => void): void {
  const running = new Set<ChildRun>();
  port.on('message', ({ data }) => {
    const request = parseRunRequest(data);
    if (request === null) return;
    const run = runChild(request);
    running.add(run);
    void run.outcome.then((outcome) => {
      running.delete(run);
      const answer: RunAnswer = { kind: 'ended', id: request.id, ...outcome };
      port.postMessage(answer);
    });
  });
  onLeave(() => {
    for (const run of running) run.kill();
    running.clear();
  });
}
