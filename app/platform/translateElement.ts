// Google's website translator element: the page translator that picks a language in the element's own menu,
// and the loading of the service's script into a hidden container.

/** Language name (what the service's menu shows) and the service's code. */
export const LANGUAGES: readonly { name: string; code: string }[] = [
  { name: 'English', code: 'en' },
  { name: 'French', code: 'fr' },
  { name: 'Dutch', code: 'nl' },
  { name: 'German', code: 'de' },
  { name: 'Chinese (Simplified)', code: 'zh-CN' },
  { name: 'Japanese', code: 'ja' },
  { name: 'Portuguese', code: 'pt' },
  { name: 'Spanish', code: 'es' },
];

export const CONTAINER_ID = 'artitleTranslate';
export const INIT_CALLBACK = 'googleTranslateElementInit';
const SHOW_ORIGINAL = 'Show original';

export interface PageTranslator {
  /** The language name to apply; "English" at first. */
  selectedLang: string;
  /** False until the service's element exists. */
  ready: boolean;
  init(): void;
  setLanguage(name: string): void;
  showOriginalText(): void;
}

/** The document inside the first frame of a class, when it can be reached. */
function frameDocument(doc: Document, frameClass: string): Document | null {
  const frame = doc.querySelector<HTMLIFrameElement>(`iframe.${frameClass}`);
  if (!frame) return null;
  try {
    return frame.contentDocument;
  } catch {
    return null;
  }
}

const textOf = (element: Element) => (element.textContent ?? '').trim();

export function createTranslator(doc: Document): PageTranslator {
  const translator: PageTranslator = {
    selectedLang: 'English',
    ready: false,
    init() {
      translator.ready = true;
      translator.setLanguage(translator.selectedLang);
    },
    setLanguage(name) {
      translator.selectedLang = name;
      if (!translator.ready) return;
      // The menu may not be built yet (the service's first call): then nothing is applied this time.
      const menu = frameDocument(doc, 'goog-te-menu-frame');
      if (!menu) return;
      for (const item of menu.querySelectorAll('.goog-te-menu2-item')) {
        const label = item.querySelector('.text');
        if (!label || textOf(label) !== name) continue;
        if (name === 'English') translator.showOriginalText();
        else (item as HTMLElement).click();
        return;
      }
    },
    showOriginalText() {
      const banner = frameDocument(doc, 'goog-te-banner-frame');
      const button = [
        ...(banner?.querySelectorAll('.goog-te-button button, button.goog-te-button') ?? []),
      ].find((element) => textOf(element) === SHOW_ORIGINAL);
      (button as HTMLElement | undefined)?.click();
    },
  };
  return translator;
}

/** The part of the service's script that the page uses. */
interface TranslateService {
  translate?: {
    TranslateElement?: (new (settings: object, containerId: string) => unknown) & {
      InlineLayout?: { SIMPLE?: unknown };
    };
  };
}

type TranslateWindow = Window & {
  google?: TranslateService;
  translator?: PageTranslator;
  [INIT_CALLBACK]?: () => void;
};

/** The loader's address with our callback named in its `cb` parameter; undefined for an unusable address. */
export function loaderAddress(address: string, base: string): string | undefined {
  try {
    const url = new URL(address, base);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
    url.searchParams.set('cb', INIT_CALLBACK);
    return url.href;
  } catch {
    return undefined;
  }
}

/**
 * Puts the translator and the service's callback on the page, the hidden container into it, and loads the
 * service's script. When the script cannot load, the translator never becomes ready and nothing else changes.
 */
export function installTranslateService(
  win: Window,
  translator: PageTranslator,
  scriptAddress: string,
  log: (message: string, detail?: unknown) => void,
): void {
  const page = win as TranslateWindow;
  const doc = win.document;
  page.translator = translator;
  page[INIT_CALLBACK] = () => {
    const Element = page.google?.translate?.TranslateElement;
    if (!Element) {
      log('The translation service answered without its element');
      return;
    }
    try {
      new Element(
        {
          pageLanguage: 'en',
          includedLanguages: LANGUAGES.map((language) => language.code)
            .sort()
            .join(','),
          layout: Element.InlineLayout?.SIMPLE,
          autoDisplay: false,
        },
        CONTAINER_ID,
      );
    } catch (error) {
      log('The translation element could not be made', error);
      return;
    }
    translator.init();
  };
  if (!doc.getElementById(CONTAINER_ID)) {
    const container = doc.createElement('div');
    container.id = CONTAINER_ID;
    container.hidden = true;
    doc.body.append(container);
  }
  const src = loaderAddress(scriptAddress, win.location.href);
  if (!src) {
    log(`The translation service's address is not usable: ${scriptAddress}`);
    return;
  }
  const script = doc.createElement('script');
  script.src = src;
  script.async = true;
  script.addEventListener('error', () =>
    log('The translation service could not be loaded; the page stays in English'),
  );
  doc.head.append(script);
}
