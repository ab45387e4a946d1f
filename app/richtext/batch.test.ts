// @vitest-environment jsdom
// Sanitising a step's texts in one pass gives each text exactly what sanitising it alone gives.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { clearRichTextCache, compiledRichText, prepareRichTexts } from './cache';
import { compileRichText } from './compile';
import { isBatchable } from './sanitise';
import { loadSanitiser } from './sanitiserLoader';

// The sanitiser loads on first need; these texts need it.
beforeAll(() => loadSanitiser());

/**
 * Lower case, as compileElement looks up HTML elements by their lower-case name.
 */
const WIDGETS = new Set(['qorinslider']);

describe('isBatchable', () => {
  // A text may share a pass only if it closes exactly what it opens, since otherwise it could
  // swallow or cut off its neighbours. Tables, comments, scripts and SVG are refused even when
  // balanced. In the third case a ">" inside quotes must not be taken for the end of the tag.
  it.each([
    ['<p>Question <b>1.2</b></p>', true],
    ['Plain &amp; simple {{ data.x }}', true],
    ['<p class="a>b" title=\'x\'>quoted &gt;</p><br><img src="local:a.png">', true],
    ['<qorinslider var-name="S"></qorinslider>', true],
    ['<b>left open', false],
    ['<b><i>crossed</b></i>', false],
    ['closes </div> what it did not open', false],
    ['<span/> is an open span in HTML', false],
    ['<table><tr><td>x</td></tr></table>', false],
    ['<!-- a comment -->', false],
    ['<script>x</script>', false],
    ['<svg><circle r="1"></circle></svg>', false],
    ['1 < 2', false],
    ['{{ a < b }}', false],
  ])('%s → %s', (html, expected) => {
    expect(isBatchable(html, WIDGETS)).toBe(expected);
  });
});

describe('prepareRichTexts', () => {
  // The unclosed <b> stands directly before a plain text on purpose: if it leaked, that text would
  // come out bold.
  const texts = [
    '<p>Question <b>1</b></p>',
    '<p onclick="alert(1)">Handler <a href="javascript:x">link</a></p>',
    '<b>left open',
    'after the open one',
    '<p>Live {{ data.x }} <span ng-click="goStep(\'A\')">go</span></p>',
    '<qorinslider var-name="S" onload="x()"></qorinslider>',
    'x </div> y',
    '<em>Sometimes</em> &amp; more',
    '<img src=x onerror="alert(1)">',
  ];

  it('caches for every text the tree it would get alone, in one parse for those that can share it', () => {
    // compileRichText bypasses the cache, and these calls come before the spy, so their parses are
    // not counted.
    const alone = texts.map((text) => compileRichText(text, WIDGETS));
    clearRichTextCache();
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    prepareRichTexts(texts, WIDGETS);
    // DOMPurify parses through DOMParser, so calls count passes. A batch that had to be split in
    // two would show more than one.
    expect(parse).toHaveBeenCalledTimes(1);
    // Resets the count but keeps the spy in place.
    parse.mockClear();
    expect(texts.map((text) => compiledRichText(text, WIDGETS))).toEqual(alone);
    // Only the texts that could not share the pass were parsed afterwards, one each.
    expect(parse).toHaveBeenCalledTimes(texts.filter((text) => !isBatchable(text, WIDGETS)).length);
    parse.mockRestore();
  });

  it('a later draw of the same texts parses nothing', () => {
    clearRichTextCache();
    prepareRichTexts(texts, WIDGETS);
    // Fills in the texts that prepareRichTexts left out; only after this is nothing left to parse.
    texts.forEach((text) => compiledRichText(text, WIDGETS));
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    prepareRichTexts(texts, WIDGETS);
    texts.forEach((text) => compiledRichText(text, WIDGETS));
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
  });
});
