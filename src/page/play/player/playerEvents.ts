// The player's event streams: each listener hears every value of its event until it lets go.
import type { DataStatus, PlayerStatus } from './playerStatus';

export interface PlayerEvents {
  /** Playback position in milliseconds, on every change. */
  position: number;
  dataStatus: DataStatus;
  playerStatus: PlayerStatus;
  fullScreen: boolean;
  /** Playback reached the segment starting at these seconds (hls.js streams only). */
  fragmentStart: number;
}

type Listener<T> = (value: T) => void;
type ListenerSets = { [K in keyof PlayerEvents]: Set<Listener<PlayerEvents[K]>> };

export class PlayerEventStreams {
  private readonly listeners: ListenerSets = {
    position: new Set(),
    dataStatus: new Set(),
    playerStatus: new Set(),
    fullScreen: new Set(),
    fragmentStart: new Set(),
  };

  /** Returns the listener's release. */
  on<K extends keyof PlayerEvents>(event: K, listener: Listener<PlayerEvents[K]>): () => void {
    const set = this.listeners[event] as Set<Listener<PlayerEvents[K]>>;
    set.add(listener);
    return () => set.delete(listener);
  }

  emit<K extends keyof PlayerEvents>(event: K, value: PlayerEvents[K]): void {
    for (const listener of this.listeners[event] as Set<Listener<PlayerEvents[K]>>) listener(value);
  }

  clear(): void {
    for (const set of Object.values(this.listeners)) set.clear();
  }
}
