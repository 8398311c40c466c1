// The platform in force. The browser build installs `web/` at start; tests install `fake/`.
import type { Platform } from './types';

let current: Platform | null = null;

export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

export type * from './types';
