// One run at a time of a piece of work: asked for while it runs, it runs once more when done,
// however often it was asked meanwhile; and again for as long as a run says there is more to do.

/**
 * Returns the function that asks for a run; its promise settles when the runs it joined are done.
 * `work` resolves to true when more is left; `goOn` can stop the repeats (the process is stopping).
 */
export function serialRuns(work: () => Promise<boolean | void>, goOn: () => boolean = () => true): () => Promise<void> {
  let running: Promise<void> | null = null;
  let again = false;
  return () => {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      do {
        again = false;
        if (await work()) again = true;
      } while (again && goOn());
    })().finally(() => {
      running = null;
    });
    return running;
  };
}
