// Widgets that fill the step's area: the height left for the widget below what stands above it in the step's
// scrolling area, followed as the area changes size (rotation, keyboard, window). Outside a step area (a test
// page) the widget keeps its own CSS height.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/** Space kept under the widget: the step's bottom padding. */
const BOTTOM_GAP = 32;

export function useFillArea(root: Ref<HTMLElement | null>, minHeight: number): Ref<number | undefined> {
  const height = ref<number | undefined>();
  let observer: ResizeObserver | undefined;
  function fit() {
    const el = root.value;
    const area = el?.closest<HTMLElement>('.scroll-area');
    if (!el || !area) return;
    const offset = el.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
    height.value = Math.max(minHeight, Math.floor(area.clientHeight - offset - BOTTOM_GAP));
  }
  onMounted(() => {
    fit();
    const area = root.value?.closest<HTMLElement>('.scroll-area');
    if (area && typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(fit);
      observer.observe(area);
    }
  });
  onBeforeUnmount(() => observer?.disconnect());
  return height;
}
