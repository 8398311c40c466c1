// A screen stack of addresses, as the device keeps it.
import { reactive } from 'vue';
import type { Navigation } from '@/platform/types';
import type { Recorder } from './recorder';

export interface FakeNavigation extends Navigation {
  /** Open screens as their addresses, bottom first. */
  stack: string[];
  /** The address (with query) of the top screen, '' when none. */
  top(): string;
}

function routePath(url: string): string {
  return url.split('?')[0].replace(/^\//, '');
}

export function createNavigation(record: Recorder): FakeNavigation {
  let serial = 0;
  // reactive like the browser's, so a view over it follows
  const screens = reactive({ ids: [] as number[], current: 0 });
  /** Each opening gives its entry a new id; the entries follow `stack`. */
  const follow = (kept: number) => {
    screens.ids.splice(kept);
    while (screens.ids.length < n.stack.length) screens.ids.push(++serial);
    screens.current = screens.ids.at(-1) ?? 0;
  };
  const n: FakeNavigation = {
    stack: [],
    top: () => n.stack.at(-1) ?? '',
    push(url) {
      record('nav', 'push', [url]);
      n.stack.push(url);
      follow(n.stack.length - 1);
    },
    replace(url) {
      record('nav', 'replace', [url]);
      n.stack.pop();
      n.stack.push(url);
      follow(n.stack.length - 1);
    },
    reLaunch(url) {
      record('nav', 'reLaunch', [url]);
      n.stack = [url];
      follow(0);
    },
    back(delta = 1) {
      record('nav', 'back', [delta]);
      // like the device, the bottom screen stays
      n.stack.splice(Math.max(1, n.stack.length - delta));
      follow(n.stack.length);
    },
    topRoute: () => routePath(n.top()),
    screens,
  };
  return n;
}
