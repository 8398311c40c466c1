// A virtual list that scrolls with whatever scrolls around it: the nearest scrolling ancestor,
// or the page itself. Only the rows in view (and a few beyond) exist, so a sheet with thousands
// of records scrolls like one with twenty, wherever the host places the list.
import { computed, onBeforeUnmount, onMounted, ref, shallowRef, triggerRef, watch, type Ref } from 'vue';
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  observeWindowOffset,
  observeWindowRect,
  Virtualizer,
  windowScroll,
  type VirtualizerOptions,
} from '@tanstack/vue-virtual';

type Host = Element | Window;

/** The nearest ancestor that scrolls vertically, else the window. */
export function findScroller(from: Element | null): Host {
  for (let el = from?.parentElement ?? null; el; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return el;
  }
  return window;
}

/** Where the list starts inside the scrolled content. */
function offsetIn(host: Host, list: Element): number {
  const top = list.getBoundingClientRect().top;
  if (host instanceof Window) return top + host.scrollY;
  return top - host.getBoundingClientRect().top + host.scrollTop;
}

export interface HostVirtualizerOptions {
  root: Ref<HTMLElement | null>;
  count: () => number;
  /** a first guess of one row's height; rows are measured once shown */
  estimate: number;
  gap: number;
  key: (index: number) => string | number;
}

export function useHostVirtualizer(o: HostVirtualizerOptions) {
  const host = shallowRef<Host | null>(null);
  const margin = ref(0);

  const options = computed((): VirtualizerOptions<Host, HTMLElement> => {
    const el = host.value;
    const win = el instanceof Window;
    return {
      count: o.count(),
      getScrollElement: () => host.value,
      estimateSize: () => o.estimate,
      gap: o.gap,
      overscan: 4,
      scrollMargin: margin.value,
      getItemKey: o.key,
      observeElementRect: (win ? observeWindowRect : observeElementRect) as VirtualizerOptions<Host, HTMLElement>['observeElementRect'],
      observeElementOffset: (win ? observeWindowOffset : observeElementOffset) as VirtualizerOptions<Host, HTMLElement>['observeElementOffset'],
      scrollToFn: (win ? windowScroll : elementScroll) as VirtualizerOptions<Host, HTMLElement>['scrollToFn'],
      initialOffset: () => (el instanceof Window ? el.scrollY : el instanceof Element ? el.scrollTop : 0),
    };
  });

  const virtualizer = new Virtualizer<Host, HTMLElement>(options.value);
  const state = shallowRef(virtualizer);
  let cleanup: (() => void) | undefined;

  const remeasure = () => {
    if (host.value && o.root.value) margin.value = offsetIn(host.value, o.root.value);
  };

  const apply = (opts: VirtualizerOptions<Host, HTMLElement>) => {
    virtualizer.setOptions({ ...opts, onChange: () => triggerRef(state) });
    virtualizer._willUpdate();
    triggerRef(state);
  };
  watch(options, apply, { immediate: true });

  onMounted(() => {
    host.value = findScroller(o.root.value);
    remeasure();
    host.value.addEventListener('scroll', remeasure, { passive: true });
    // The virtualizer scrolls its new host to the offset it holds: one read before the host was
    // known (0) would throw a page that is scrolled elsewhere back to its top.
    virtualizer.scrollOffset = null;
    // the observers of the host's kind must be in place before the virtualizer subscribes to it
    apply(options.value);
    cleanup = virtualizer._didMount();
  });

  onBeforeUnmount(() => {
    host.value?.removeEventListener('scroll', remeasure);
    cleanup?.();
  });

  const items = computed(() => state.value.getVirtualItems());
  const total = computed(() => state.value.getTotalSize());
  /** Bind to each row element, so its real height is measured. */
  const measure = (el: unknown) => {
    if (el instanceof HTMLElement) virtualizer.measureElement(el);
  };
  return { items, total, margin, measure, remeasure };
}
