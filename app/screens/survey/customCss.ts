// A definition's CustomCSS while the questionnaire screen shows. It is the definition's text, so it only ever
// becomes the text content of one <style> element (never markup); where the browser knows @scope it is kept
// to the screen's own element, and it is removed when the screen is left.
export interface StyleHandle {
  set(css: string): void;
  remove(): void;
}

export function scopedCss(css: string, scope: string, canScope: boolean): string {
  // A stray closing brace would end the scope early: such a sheet is applied without one.
  const balanced = !/[{}]/.test(css.replace(/\{[^{}]*\}/g, ''));
  return canScope && balanced ? `@scope (${scope}) {\n${css}\n}` : css;
}

export function customStyle(doc: Document, scope: string): StyleHandle {
  let element: HTMLStyleElement | undefined;
  const canScope = typeof window !== 'undefined' && 'CSSScopeRule' in window;
  return {
    set(css) {
      if (css.trim() === '') {
        element?.remove();
        element = undefined;
        return;
      }
      if (!element) {
        element = doc.createElement('style');
        element.dataset.origin = 'questionnaire';
        doc.head.appendChild(element);
      }
      element.textContent = scopedCss(css, scope, canScope);
    },
    remove() {
      element?.remove();
      element = undefined;
    },
  };
}
