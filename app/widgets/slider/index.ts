// The slider as the widget catalogue knows it: its name, its view loaded on first use, its validity hook.
import type { DrawnItem } from '../../engine';
import { sliderValid } from './sliderValidity';

export const sliderWidget = {
  name: 'qorinslider',
  kind: 'slider',
  load: () => import('./QorinSlider.vue'),
  validity: (item: DrawnItem, data: Readonly<Record<string, unknown>>) =>
    item.kind !== 'slider' || sliderValid(item, data),
} as const;
