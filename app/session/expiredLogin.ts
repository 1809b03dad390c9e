/**
 * A login the service no longer takes, met by a call the engineer made. Whatever screen made it, the
 * app tells it once, in an alert whose one way out is a new login (logout keeps the run on the device):
 * a pushed screen, a side screen or a dialog has no menu to reach logout by. The screen that made the
 * call shows nothing of its own for it. The shell says how it is told, since only it holds the run.
 */
type Teller = (message: string) => void;

let teller: Teller | undefined;
let told = false;

/** Sets how an expired login is told (the shell, at start); until the next login it is told once. */
export function onExpiredLogin(next: Teller | undefined): void {
  teller = next;
  told = false;
}

/** A new login: the next expiry is told again. */
export function loginRenewed(): void {
  told = false;
}

/** Tells the expired login, unless it has been told already since the last login. */
export function tellExpiredLogin(message: string): void {
  if (told || !teller) return;
  told = true;
  teller(message);
}
