// What a composable that loads says about its load.
export type LoadState = 'idle' | 'loading' | 'done' | 'error';

/** A record list's: every answer ends the read (rows kept when it holds none), so it never fails. */
export type ListLoadState = Exclude<LoadState, 'error'>;
