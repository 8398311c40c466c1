// Whether the screen is wider than 900 px: the two-pane layout of the plan workspace.
import { onBeforeUnmount, ref, type Ref } from 'vue';

export const WIDE_QUERY = '(min-width: 901px)';

export function useWide(): Ref<boolean> {
  const mq = typeof window !== 'undefined' && window.matchMedia ? window.matchMedia(WIDE_QUERY) : null;
  const wide = ref(mq?.matches ?? false);
  const onChange = (e: MediaQueryListEvent) => (wide.value = e.matches);
  mq?.addEventListener('change', onChange);
  onBeforeUnmount(() => mq?.removeEventListener('change', onChange));
  return wide;
}
