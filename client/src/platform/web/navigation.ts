// Screens over vue-router (hash history). The browser history is the screen stack; `reLaunch`
// ("close all and open") replaces the top entry and makes it the new bottom, so neither `back`
// nor the browser's back button returns to a screen that was closed.
import { isNavigationFailure, NavigationFailureType, type Router } from 'vue-router';
import type { Navigation } from '@/platform/types';
import { recordScreenStep, screenStack } from './screenStack';

/** vue-router numbers its history entries; the position of the one showing now. */
function position(): number {
  const p = window.history.state?.position;
  return typeof p === 'number' ? p : 0;
}

/**
 * Lays a guard entry under the first screen of this start, so that the back step from the bottom
 * screen stays in the page (the back handlers take it, or the router refuses it and puts the
 * address back) instead of leaving the client. Runs before the router reads the history; `path`
 * is the route shown first, one without a redirect (a redirect is not put back when refused).
 */
export function layGuardEntry(path: string, win: Window = window): void {
  const h = win.history;
  const href = win.location.pathname + win.location.search + '#' + path;
  // the router's own entry states; only the difference of two positions counts
  const top = h.length;
  h.replaceState({ back: null, current: path, forward: path, replaced: true, position: top - 1, scroll: null }, '', href);
  h.pushState({ back: path, current: path, forward: null, replaced: false, position: top, scroll: null }, '', href);
}

export function createWebNavigation(router: Router): Navigation {
  // Screens from before this start (a reload keeps the browser's history) are closed too.
  let bottom = position();

  router.beforeEach(() => {
    // On a back/forward step the browser has already moved `history.state`; refusing the step
    // makes vue-router put the address back.
    if (position() < bottom) return false;
    return true;
  });

  // Which screen entry each finished navigation leaves on top (see screenStack).
  let lastDepth = -1;
  let relaunching = false;
  router.afterEach((_to, _from, failure) => {
    if (failure) {
      // "close all and open" the screen already showing still closes all: a fresh screen
      if (relaunching && isNavigationFailure(failure, NavigationFailureType.duplicated)) {
        relaunching = false;
        lastDepth = 0;
        recordScreenStep('relaunch', 0);
      }
      return;
    }
    const depth = Math.max(0, position() - bottom);
    const step = relaunching ? 'relaunch' : depth > lastDepth ? 'open' : depth < lastDepth ? 'back' : 'replace';
    relaunching = false;
    lastDepth = depth;
    recordScreenStep(step, depth);
  });

  const go = (p: Promise<unknown>) => {
    p.catch((e) => console.error('navigation failed', e));
  };

  return {
    push(url) {
      go(router.push(url));
    },
    replace(url) {
      go(router.replace(url));
    },
    reLaunch(url) {
      // a replace keeps the entry's position: it is the bottom from now on
      bottom = position();
      relaunching = true;
      go(router.replace(url).finally(() => (relaunching = false)));
    },
    back(delta = 1) {
      const steps = Math.min(delta, position() - bottom);
      if (steps > 0) router.go(-steps);
    },
    topRoute() {
      return router.currentRoute.value.path.replace(/^\//, '');
    },
    screens: screenStack,
  };
}
