import { ignore } from '../ignore.ts';

/**
 * Runs a platform call whose failure must neither reach the caller nor be left as an
 * unhandled rejection. The call starts synchronously (audio must be resumed inside the
 * tap that asked for it); `onValue` sees the answer only when one arrives, `onFailure` the
 * failure, thrown or rejected.
 */
export function quietly<T>(
  call: () => Promise<T> | T,
  onValue?: (value: T) => void,
  onFailure: () => void = ignore,
): void {
  let pending: Promise<T>;
  try {
    pending = Promise.resolve(call());
  } catch {
    onFailure();
    return;
  }
  pending.then(onValue, onFailure).catch(ignore);
}
