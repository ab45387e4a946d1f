// Stand-ins for widgets that are not built yet: they say so on screen rather than show nothing.
import { defineComponent, h, markRaw, type Component } from 'vue';

export function placeholderWidget(name: string): Component {
  return markRaw(
    defineComponent({
      name: `Placeholder-${name}`,
      setup() {
        return () =>
          h('div', { class: 'placeholder-widget', role: 'note' }, `The "${name}" control is not built yet.`);
      },
    }),
  );
}
