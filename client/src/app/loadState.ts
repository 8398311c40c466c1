// What a composable that loads says about its load.
export type LoadState = 'idle' | 'loading' | 'done' | 'error';
