/**
 * A chunk of code loaded on first use and kept; a failed download is forgotten, so the next call tries again
 * (a flaky connection must not leave the app without the chunk until a reload).
 */
export function chunk<M>(load: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | null = null;
  return () => {
    if (loading === null) {
      const attempt = load();
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = null;
      });
    }
    return loading;
  };
}
