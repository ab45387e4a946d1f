// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { AppState } from './appStateTypes';
import { memoryStore } from '../screens/existing/fixtures/memoryStore';
import { startPageTranslation } from './language';

// The test document loads no scripts; a test that needs the load to fail says so with the script's error event.
const UNREACHABLE = 'http://127.0.0.1:9/translate_a/element.js?cb=other';

/** Builds the service's menu and banner in frames, as the real element does, and records what is pressed. */
function fakeService(languages: string[]) {
  // Labels land here in click order from the menu frame and the banner frame alike, so one
  // assertion shows both what was pressed and in which order.
  const pressed: string[] = [];
  // The frame is attached before its document is read, because an iframe has a contentDocument
  // only while it is in the page.
  const frame = (className: string) => {
    const iframe = document.createElement('iframe');
    iframe.className = className;
    document.body.append(iframe);
    return iframe.contentDocument!;
  };
  // Kept apart from arrive() so that a test can let the service call back first and build the menu
  // afterwards.
  const buildMenu = () => {
    const menu = frame('goog-te-menu-frame');
    for (const name of languages) {
      const item = menu.createElement('a');
      item.className = 'goog-te-menu2-item';
      // The marker shares the link with the name, so the whole text of an item is "›German";
      // comparing that with "German" would not match, while the inner "text" span would.
      item.innerHTML = `<div><span class="indicator">›</span><span class="text">${name}</span></div>`;
      item.addEventListener('click', () => pressed.push(name));
      menu.body.append(item);
    }
    const banner = frame('goog-te-banner-frame');
    // Both buttons have the same wrapper class and "Show original" comes second, so pressing the
    // first button found would record "Options" instead.
    for (const label of ['Options', 'Show original']) {
      const wrapper = banner.createElement('div');
      wrapper.className = 'goog-te-button';
      const button = banner.createElement('button');
      button.textContent = label;
      button.addEventListener('click', () => pressed.push(label));
      wrapper.append(button);
      banner.body.append(wrapper);
    }
  };
  const made: { settings: unknown; container: string }[] = [];
  // A plain function rather than an arrow, because it has to work with `new`. The attached
  // InlineLayout gives SIMPLE the value 0, which turns up again as `layout: 0` in the recorded
  // settings.
  const TranslateElement = Object.assign(
    function (this: unknown, settings: unknown, container: string) {
      made.push({ settings, container });
    },
    { InlineLayout: { SIMPLE: 0 } },
  );
  (window as unknown as { google: unknown }).google = { translate: { TranslateElement } };
  /** The service's script arriving: it calls back, and its menu may be built later. */
  const arrive = (menuFirst = true) => {
    if (menuFirst) buildMenu();
    // Throws unless the callback is already on the window, so the tests run setup() before
    // arrive().
    (window as unknown as Record<string, () => void>).googleTranslateElementInit!();
  };
  return { pressed, made, arrive, buildMenu };
}

/**
 * `startedAt` is the current fake time, so the elapsed time is 0 and the restore waits the full
 * 500 - 0 = 500 ms from this call.
 */
function setup(stored: Record<string, unknown> = {}) {
  // The state has to be reactive: on a plain object the watcher on `language` would not notice an
  // assignment.
  const app = reactive({ language: undefined }) as unknown as AppState;
  const store = memoryStore(stored);
  const log = vi.fn();
  const translator = startPageTranslation(
    { app, store, scriptAddress: UNREACHABLE, startedAt: Date.now(), log },
    window,
  );
  return { app, store, translator, log };
}

beforeEach(() => {
  // Fake timers come before setup(), which reads Date.now() and schedules the restore; both have
  // to run on the same clock.
  vi.useFakeTimers();
  // Emptying body and head removes the frames and script of the previous test, so lookups by class
  // or tag find only those of the current one.
  document.body.innerHTML = '';
  document.head.innerHTML = '';
});
afterEach(() => {
  vi.useRealTimers();
});

describe('language and page translation', () => {
  it('first start: "English" after 500 ms, stored, the service loaded into a hidden container', () => {
    const { app, store, translator } = setup();
    // One millisecond short of the restore: neither the state nor the store may hold a default
    // yet.
    vi.advanceTimersByTime(499);
    expect(app.language).toBeUndefined();
    expect(store.get('language')).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(app.language).toBe('English');
    expect(store.get('language')).toBe('English');
    expect(translator).toMatchObject({ selectedLang: 'English', ready: false });
    expect(document.getElementById('artitleTranslate')?.hidden).toBe(true);
    const script = document.head.querySelector('script');
    // The configured address ends in "cb=other"; the callback name is replaced and the rest of the
    // address is kept.
    expect(script?.src).toBe('http://127.0.0.1:9/translate_a/element.js?cb=googleTranslateElementInit');
  });

  it('a stored "German" is applied once the service is ready and its menu is built', () => {
    const service = fakeService(['English', 'French', 'German']);
    const { app, translator } = setup({ language: 'German' });
    vi.advanceTimersByTime(500);
    expect(app.language).toBe('German');
    // The choice is made at 500 ms, before the service has called back, so it has to be held and
    // pressed on arrival.
    expect(service.pressed).toEqual([]);
    service.arrive();
    expect(translator.ready).toBe(true);
    expect(service.pressed).toEqual(['German']);
    expect(service.made).toEqual([
      {
        settings: {
          pageLanguage: 'en',
          includedLanguages: 'de,en,es,fr,ja,nl,pt,zh-CN',
          layout: 0,
          autoDisplay: false,
        },
        container: 'artitleTranslate',
      },
    ]);
  });

  it('"English" after a translation presses "Show original", not a menu item', () => {
    const service = fakeService(['English', 'German']);
    const { app, store } = setup({ language: 'German' });
    vi.advanceTimersByTime(500);
    service.arrive();
    app.language = 'English';
    // No tick is awaited after the assignment, because the watcher runs with `flush: 'sync'` and
    // has pressed the button by now.
    expect(service.pressed).toEqual(['German', 'Show original']);
    expect(store.get('language')).toBe('English');
  });

  it.each([
    ['the empty text', ''],
    ['nothing', undefined],
  ])('setting %s changes nothing and stores nothing', (_name, value) => {
    const service = fakeService(['English', 'German']);
    const { app, store, translator } = setup({ language: 'German' });
    vi.advanceTimersByTime(500);
    service.arrive();
    // The state itself does take the empty value; the watcher returns before it reaches the
    // translator or the store, so both keep "German".
    app.language = value;
    expect(store.get('language')).toBe('German');
    expect(translator.selectedLang).toBe('German');
    expect(service.pressed).toEqual(['German']);
  });

  it('without the menu when applied, nothing happens; the next choice tries again', () => {
    const service = fakeService(['English', 'Dutch', 'Spanish']);
    const { app } = setup({ language: 'Dutch' });
    vi.advanceTimersByTime(500);
    // The service becomes ready with no menu on the page, so "Dutch" finds nothing to press.
    // Building the menu later does not replay it, as the final list without "Dutch" shows.
    service.arrive(false);
    expect(service.pressed).toEqual([]);
    service.buildMenu();
    // A name with no menu item presses nothing and does not stop the next choice from working.
    app.language = 'Klingon';
    app.language = 'Spanish';
    expect(service.pressed).toEqual(['Spanish']);
  });

  it('with the service unreachable the choice is still stored and remembered', () => {
    const { app, store, translator, log } = setup({ language: 'French' });
    // The load fails before the 500 ms are over, so the restore below runs with the service
    // already known to be missing.
    document.head.querySelector('script')!.dispatchEvent(new Event('error'));
    expect(log).toHaveBeenCalledWith(
      'The translation service could not be loaded; the page stays in English',
    );
    vi.advanceTimersByTime(500);
    expect(app.language).toBe('French');
    app.language = 'Japanese';
    expect(store.get('language')).toBe('Japanese');
    expect(translator).toMatchObject({ selectedLang: 'Japanese', ready: false });
  });
});
