/** The script address a failed dynamic import names, where the browser says it (Chromium and Firefox do). */
export function failedScript(error: unknown): string | null {
  const match =
    error instanceof Error ? /\bhttps?:\/\/[^\s'"]+?\.m?js(?=$|[\s'"?#])/.exec(error.message) : null;
  return match ? match[0] : null;
}

const importScript = (address: string): Promise<unknown> => import(/* @vite-ignore */ address);

/**
 * `load` that can be tried again after a failed download. Some browsers keep a module whose download
 * failed and fail every later import of its address at once, without asking the network; so after a
 * failure that names the script, the next attempt asks for the same script under a fresh address.
 */
export function retryable<M>(
  load: () => Promise<M>,
  importAt: (address: string) => Promise<unknown> = importScript,
): () => Promise<M> {
  let failed: string | null = null;
  let attempt = 0;
  return () => {
    attempt += 1;
    const next = failed === null ? load() : (importAt(`${failed}?retry=${attempt}`) as Promise<M>);
    return next.catch((error: unknown) => {
      failed = failedScript(error) ?? failed;
      throw error;
    });
  };
}

/**
 * A chunk of code loaded on first use and kept; a failed download is forgotten, so the next call tries again
 * (a flaky connection must not leave the app without the chunk until a reload).
 */
export function chunk<M>(load: () => Promise<M>): () => Promise<M> {
  const attempt = retryable(load);
  let loading: Promise<M> | null = null;
  return () => {
    if (loading === null) {
      const current = attempt();
      loading = current;
      current.catch(() => {
        if (loading === current) loading = null;
      });
    }
    return loading;
  };
}
