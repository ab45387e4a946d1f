// The one stand-in for a widget or input aid that is not built yet: says so on screen, never a blank area.
import { defineComponent, h, markRaw, type Component } from 'vue';
import WidgetPlaceholder from './WidgetPlaceholder.vue';

const made = new Map<string, Component>();

/** The placeholder component titled `title`; what it is given in its slot (the part's text) shows below. */
export function placeholderOf(title: string): Component {
  let found = made.get(title);
  if (!found) {
    found = markRaw(
      defineComponent({
        name: 'WidgetPlaceholderOf',
        inheritAttrs: false,
        setup(_props, { slots }) {
          return () => h(WidgetPlaceholder, { title }, slots);
        },
      }),
    );
    made.set(title, found);
  }
  return found;
}
