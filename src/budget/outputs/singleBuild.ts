/** One file build at a time: `run` while a build is under way starts nothing. */
export interface SingleBuild {
  readonly running: boolean;
  /**
   * Runs `work` unless a build is under way; a failure is handed to `report` as
   * `failure(its message)` and never escapes.
   */
  run(work: () => Promise<void>, failure: (message: string) => string): Promise<void>;
}

function messageOf(reason: unknown): string {
  return reason instanceof Error ? reason.message : String(reason);
}

export function singleBuild(report: (message: string) => void): SingleBuild {
  let running = false;
  return {
    get running() {
      return running;
    },
    async run(work, failure) {
      if (running) return;
      running = true;
      try {
        await work();
      } catch (reason) {
        report(failure(messageOf(reason)));
      } finally {
        running = false;
      }
    },
  };
}
