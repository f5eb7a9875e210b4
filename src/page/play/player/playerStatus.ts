/**
 * Keeps a source's loading state apart from its playback state, where 'stopped' means played to
 * the end.
 */
export type DataStatus = 'none' | 'loading' | 'loaded' | 'error';
export type PlayerStatus = 'playing' | 'paused' | 'stopped';
