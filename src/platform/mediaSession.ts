// The system's media controls (the floating window's buttons, media keys, the lock screen) reach the
// player through the media session's track actions.

export interface TrackActions {
  /** Absent when there is no next (or previous) episode: the system then offers no such button. */
  next?: () => void;
  previous?: () => void;
}

function setAction(action: 'nexttrack' | 'previoustrack', handler: (() => void) | undefined): void {
  try {
    navigator.mediaSession?.setActionHandler(action, handler ?? null);
  } catch {
    // A browser without this action: its controls simply lack the button.
  }
}

export function setTrackActions({ next, previous }: TrackActions): void {
  setAction('nexttrack', next);
  setAction('previoustrack', previous);
}

export function clearTrackActions(): void {
  setTrackActions({});
}
