/**
 * What `open` makes, made on the first call and shared by every call after it. An open that failed
 * is not remembered: the next call tries again, so a storage refused once (a full disk, a browser
 * asking the user) is not refused for the rest of the app's life.
 */
export function openOnce<T>(open: () => Promise<T>): () => Promise<T> {
  let opening: Promise<T> | undefined;
  return () => {
    if (!opening) {
      // A throw before the first await is a failed open too.
      const attempt = new Promise<T>((resolve) => resolve(open()));
      opening = attempt;
      attempt.catch(() => {
        if (opening === attempt) opening = undefined;
      });
    }
    return opening;
  };
}
