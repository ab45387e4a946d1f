// The server's settings and clock, as decorations every other plugin reads.
import fp from 'fastify-plugin';
import type { Settings } from '../config';
import { systemClock, type Clock } from '../domain/clock';

export interface SettingsOptions {
  settings: Settings;
  clock?: Clock;
}

export default fp<SettingsOptions>(
  async (app, options) => {
    app.decorate('settings', options.settings);
    app.decorate('clock', options.clock ?? systemClock);
  },
  { name: 'settings' },
);
