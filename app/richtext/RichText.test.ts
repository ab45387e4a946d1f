// @vitest-environment jsdom
// jsdom, not happy-dom: DOMPurify reads element names through Node.prototype, which happy-dom leaves empty.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { withFilters } from '../engine';
import { DISPLAY_FILTERS } from '../filters';
import { RichText } from './RichText';
import { clearRichTextCache, compiledRichText } from './cache';
import { sanitiseRichText, sanitiseToFragment } from './sanitise';
import { loadSanitiser } from './sanitiserLoader';

// The sanitiser loads on first need; these texts need it.
beforeAll(() => loadSanitiser());

/**
 * Attaches to the page's body, and the tests that use it do not unmount what they mount, so query
 * through the returned wrapper: a search of the document could find markup from an earlier test.
 */
function show(html: string, context: object = {}, widgets = {}) {
  return mount(RichText, { props: { html, context, widgets }, attachTo: document.body });
}

describe('RichText bindings', () => {
  it('updates a {{ }} marker when the answer changes, also one shown before the question was answered', async () => {
    const context = reactive<{ data: Record<string, unknown> }>({ data: { Name: 'Ann' } });
    const wrapper = show('<p>Hello <b>{{ data.Name }}</b>{{ data.Title }}!</p>', context);
    expect(wrapper.text()).toBe('Hello Ann!');
    context.data.Name = 'Bob';
    // Title was no key of data at the first draw. Vue tracks reads of missing keys as well, so
    // adding it redraws the marker that had shown nothing.
    context.data.Title = ', doctor';
    // Vue collects both changes into one redraw, which has happened once nextTick resolves.
    await nextTick();
    expect(wrapper.find('b').text()).toBe('Bob');
    expect(wrapper.text()).toBe('Hello Bob, doctor!');
  });

  it('keeps bound values out of page translation, and the text around them in it', () => {
    const wrapper = show('<p>Score: {{ data.Score }} of {{ 10 }}</p>', { data: { Score: 7 } });
    // A constant such as {{ 10 }} is wrapped like an answer. The exact list also proves that
    // "Score: " and " of " lie outside the wrapped spans.
    expect(wrapper.findAll('.notranslate').map((span) => span.text())).toEqual(['7', '10']);
    expect(wrapper.find('p').text()).toBe('Score: 7 of 10');
  });

  it('shows nothing for a marker that fails and logs it', () => {
    // The onError prop replaces logBindingError, so the failure arrives here instead of in the
    // log. The expression cannot be parsed, yet the text on both sides of it must survive.
    const onError = vi.fn();
    const wrapper = mount(RichText, { props: { html: 'a{{ nope( }}b', context: {}, onError } });
    expect(wrapper.text()).toBe('ab');
    expect(onError).toHaveBeenCalledOnce();
  });

  it.each(['ng-click', 'on-tap'])('%s calls a context function on click, Enter and Space', async (attr) => {
    const goStep = vi.fn();
    const wrapper = show(`<span ${attr}="goStep('Pain', true)">Go</span>`, { goStep });
    const span = wrapper.find('span');
    // A span takes no keyboard focus by itself, so an element with an action is given a button's
    // role and a place in the tab order.
    expect(span.attributes('role')).toBe('button');
    expect(span.attributes('tabindex')).toBe('0');
    // compileElement moves the value into node.action and skips the attribute, so the expression
    // never reaches the page.
    expect(span.attributes(attr)).toBeUndefined();
    await span.trigger('click');
    await span.trigger('keydown', { key: 'Enter' });
    await span.trigger('keydown', { key: ' ' });
    await span.trigger('keydown', { key: 'a' });
    // Click, Enter and Space make three calls; the key "a" must add none.
    expect(goStep).toHaveBeenCalledTimes(3);
    expect(goStep).toHaveBeenCalledWith('Pain', true);
  });

  it('an action can write an answer, and a button fires once per press', async () => {
    const context = reactive<{ data: Record<string, unknown> }>({ data: {} });
    const wrapper = show(`<button ng-click="data.Consent = '1'">Agree</button>`, context);
    await wrapper.find('button').trigger('click');
    expect(context.data.Consent).toBe('1');
    // A native button already turns Enter and Space into a click. Key handling of the kind a span
    // gets would run the action twice for one press.
    expect(wrapper.find('button').attributes('role')).toBeUndefined();
  });

  it('computes an attribute holding markers live, and accepts ng-src as src', async () => {
    const data: Record<string, unknown> = { w: 10, sig: 'data:image/png;base64,AAAA' };
    const context = reactive({
      data,
      // Reads the signature through context, not through the plain data object above: only reads
      // through the reactive proxy are tracked, so only these redraw the image when sig changes.
      renderSig: (name: string) => (name === 'Sig1' ? context.data.sig : ''),
    });
    const wrapper = show(
      `<p title="w{{data.w}}"><img ng-src="{{renderSig('Sig1')}}" alt="signature"></p>`,
      context,
    );
    expect(wrapper.find('p').attributes('title')).toBe('w10');
    expect(wrapper.find('img').attributes('src')).toBe('data:image/png;base64,AAAA');
    context.data.w = 20;
    context.data.sig = 'javascript:alert(1)';
    await nextTick();
    expect(wrapper.find('p').attributes('title')).toBe('w20');
    // The image rule is applied again at each redraw. A value that fails it leaves the attribute
    // out altogether, not present and empty.
    expect(wrapper.find('img').attributes('src')).toBeUndefined();
  });

  it('applies display filters, and shows html-filtered values as sanitised markup', () => {
    // Months count from 0 in Date, so this is 22 April 1950, and day 22 gives the "22nd" expected
    // below.
    const context = withFilters(
      { data: { DOB: new Date(1950, 3, 22), Note: '<i>kind</i><img src=x onerror="alert(1)">' } },
      DISPLAY_FILTERS,
    );
    const wrapper = show(
      '<p>{{ data.DOB | dateSuffix }} {{ data.Note | html }} {{ data.Note }}</p>',
      context,
    );
    expect(wrapper.find('p').text()).toContain('22nd');
    expect(wrapper.find('i').text()).toBe('kind');
    // Note is shown twice but only one image may exist: the filtered copy, without its handler.
    // The unfiltered copy must yield text and no elements.
    expect(wrapper.findAll('img').map((img) => img.attributes('onerror'))).toEqual([undefined]);
    expect(wrapper.find('p').text()).toContain('<i>kind</i>'); // without the filter: literal text
  });

  it('mounts a registered widget with its attributes and the context', () => {
    // Shows what it was given as text: varName, a colon, label, then the slot. With Q1, Left and
    // the inner text that makes "Q1:Leftinner". Vue itself matches the attribute var-name to the
    // prop varName.
    const Probe = defineComponent({
      props: {
        varName: { type: String, default: '' },
        context: { type: Object, default: null },
        label: { type: String, default: '' },
      },
      setup:
        (props, { slots }) =>
        () =>
          h('output', [`${props.varName}:${String(props.label)}`, slots.default?.()]),
    });
    const context = reactive({ data: { Side: 'Left' } });
    const wrapper = show(
      '<p><probewidget var-name="Q1" label="{{data.Side}}">inner</probewidget></p>',
      context,
      {
        probeWidget: Probe, // registry names may have capitals; markup names are lower case
      },
    );
    expect(wrapper.find('output').text()).toBe('Q1:Leftinner');
    // The same element name without a registry entry mounts nothing.
    expect(show('<probewidget var-name="Q1"></probewidget>').find('output').exists()).toBe(false);
  });

  it('keeps SVG in its namespace', () => {
    const wrapper = show('<svg viewBox="0 0 10 10"><circle cx="5" cy="5" r="4"></circle></svg>');
    // An svg element created in the HTML namespace has the right name but draws nothing, so the
    // namespace is checked and not just the tag.
    expect(wrapper.find('svg').element.namespaceURI).toBe('http://www.w3.org/2000/svg');
    // The capital B has to survive: compileElement compares names in lower case but stores the
    // name as the element spells it.
    expect(wrapper.find('svg').attributes('viewBox')).toBe('0 0 10 10');
  });
});

describe('RichText safety', () => {
  // Code that runs would set window.__pwned. The last two cases are expressions, not markup:
  // constructor.constructor leads to Function, so evaluating them has to fail, which the sanitiser
  // cannot see to.
  const attacks = [
    '<img src=x onerror="window.__pwned = 1">',
    '<script>window.__pwned = 1</script>',
    '<a href="javascript:window.__pwned = 1">link</a>',
    '<a href=" JaVaScRiPt:window.__pwned=1">link</a>',
    '<svg onload="window.__pwned = 1"><circle r="1"></circle></svg>',
    '<iframe src="javascript:window.__pwned=1"></iframe>',
    '<form action="javascript:x"><input formaction="javascript:x"></form>',
    '<style>body{background:url(javascript:x)}</style>',
    '<object data="x.swf"></object><embed src="x.swf">',
    '<div onclick="window.__pwned=1" onmouseover="window.__pwned=1">x</div>',
    '<a ng-href="javascript:window.__pwned=1">x</a>',
    '<img srcset="javascript:x 1x">',
    `<p>{{ constructor.constructor('window.__pwned = 1')() }}</p>`,
    `<span ng-click="constructor.constructor('window.__pwned = 1')()">x</span>`,
  ];

  it.each(attacks)('renders %s inert', async (html) => {
    const onError = vi.fn();
    const wrapper = mount(RichText, { props: { html, context: {}, onError }, attachTo: document.body });
    // Clicking every element sets off links and actions that would do nothing while merely shown.
    for (const el of wrapper.findAll('*')) await el.trigger('click');
    // One timer turn lets work that was queued by the markup or the clicks run before the result
    // is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const out = wrapper.html();
    expect(out).not.toMatch(/<script|<iframe|<object|<embed|<style|<form/i);
    // Matches names such as onerror= and onclick=. The output is searched as well as __pwned
    // because a handler whose event never occurs in jsdom would leave no trace there.
    expect(out).not.toMatch(/\son[a-z]+=/i);
    expect(out).not.toMatch(/javascript:/i);
    expect(out).not.toMatch(/srcset/i);
    // The flag is not reset between cases, so a case that sets it makes the following ones fail
    // too.
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined();
    wrapper.unmount();
  });

  it('drops image sources outside the image rule and keeps allowed ones', () => {
    const wrapper = show(
      '<img src="local:photo.jpg" alt="a"><img src="vbscript:x" alt="b"><img src="  https://x/y.png" alt="c">',
    );
    // Trimmed because the third address begins with blanks, which the rule accepts; the test does
    // not depend on whether they are kept.
    const sources = wrapper.findAll('img').map((img) => img.attributes('src')?.trim());
    expect(sources).toEqual(['local:photo.jpg', undefined, 'https://x/y.png']);
  });

  it('sanitises once per text: a second compile comes from the cache', () => {
    clearRichTextCache();
    const text = '<p>cached {{ data.x }}</p>';
    const first = compiledRichText(text);
    // toBe compares identity, so an equal tree compiled anew would fail. Each call without names
    // builds its own empty Set, yet both reach one cache because the key is made from the names,
    // not from the Set object.
    expect(compiledRichText(text)).toBe(first);
    expect(compiledRichText(text, new Set(['probewidget']))).not.toBe(first);
  });

  it('keeps ordinary markup', () => {
    expect(sanitiseRichText('<p class="big" style="color:red">Hi <a href="https://x.org">x</a></p>')).toBe(
      '<p class="big" style="color:red">Hi <a href="https://x.org">x</a></p>',
    );
  });
});

describe('the sanitiser on its own (not through the renderer)', () => {
  const forbidden = [
    'style',
    'script',
    'iframe',
    'frame',
    'object',
    'embed',
    'form',
    'base',
    'link',
    'meta',
    'noscript',
  ];

  it.each(forbidden)('leaves no live <%s> when it stands in the middle of text', (tag) => {
    const markup = `<p>a<${tag} src="x" href="x">b{color:red}</${tag}>c</p>`;
    expect(sanitiseRichText(markup).toLowerCase()).not.toContain(`<${tag}`);
    // The text around it stays (a <form> closes the paragraph as the parser reads it).
    const text = sanitiseToFragment(markup).textContent ?? '';
    // Only the two ends are compared. After a void element such as base, b{color:red} is ordinary
    // text and may stay, while elsewhere it can go with its element.
    expect(text.startsWith('a')).toBe(true);
    expect(text.endsWith('c')).toBe(true);
  });

  it('turns <p>a<style>…</style>b</p> into text without a style sheet', () => {
    const fragment = sanitiseToFragment('<p>a<style>body{display:none}</style>b</p>');
    expect(fragment.querySelectorAll('style')).toHaveLength(0);
    // textContent includes what stands inside a style element, so this also rules out the rules
    // being left behind as words.
    expect(fragment.textContent).not.toContain('display:none');
    expect(fragment.textContent?.startsWith('a')).toBe(true);
  });

  it('keeps a widget element and its plain attributes, but none of its event attributes', () => {
    const widgets = new Set(['qorinslider']);
    const out = sanitiseRichText(
      '<p>x<qorinslider varname="Q1" min="0" onclick="alert(1)" onmouseover="alert(2)" ONFOCUS="alert(3)" ' +
        'on-tap="data.Q1 = 1"></qorinslider>y</p>',
      widgets,
    );
    expect(out).toContain('<qorinslider');
    expect(out).toContain('varname="Q1"');
    expect(out).toContain('min="0"');
    // Although it starts with "on", on-tap is no DOM event attribute. It must pass the sanitiser
    // because compileElement reads the action from it afterwards.
    expect(out).toContain('on-tap="data.Q1 = 1"');
    expect(out.toLowerCase()).not.toMatch(/\son(click|mouseover|focus)=/);
  });

  it('drops javascript: addresses and srcset, keeps allowed ones', () => {
    const out = sanitiseRichText(
      '<a href="javascript:alert(1)">a</a><img src="https://x/a.png" srcset="https://evil/x 2x">',
    );
    expect(out).not.toContain('javascript:');
    expect(out).not.toContain('srcset');
    // The image loses srcset but keeps src: attributes are judged one by one, and a refused one
    // does not cost the element its others.
    expect(out).toContain('src="https://x/a.png"');
  });
});
