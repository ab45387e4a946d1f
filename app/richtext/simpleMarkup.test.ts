// @vitest-environment jsdom
// The sanitiser-free compile of plain formatting gives exactly the tree that sanitising gives, and declines
// everything it cannot prove alike.
import { describe, expect, it } from 'vitest';
import { compileSanitised } from './compile';
import { sanitiseToFragment } from './sanitise';
import { compileSimpleMarkup } from './simpleMarkup';

/**
 * Lower case, because the simple compile looks a name up here after lowercasing it.
 */
const WIDGETS = new Set(['qorinslider']);
/**
 * The reference tree: the same text through DOMPurify and the full compiler, both given the same
 * widget names.
 */
const sanitised = (html: string) =>
  compileSanitised(Array.from(sanitiseToFragment(html, WIDGETS).childNodes), WIDGETS);

describe('compileSimpleMarkup', () => {
  // Entities are decoded before the words are split at their markers, so the second binding of the
  // "Hello" row holds the expression "data.Age > 3". A bare "&" is accepted only before a space,
  // "<", another "&" or the end.
  it.each([
    '<p>Question <b>1.2</b></p>',
    '  <p>Leading and trailing space</p>\n',
    'Before <strong>strong</strong> <em>em</em> <i>i</i> <u>u</u> <s>s</s> after',
    '<P>Upper <B>case</B></P>',
    '<span class="hint big">classed</span><span class="">empty class</span>',
    'Line<br>break<br/>twice<br />',
    '<p><span><b><i>deep</i></b></span></p><p>second</p>',
    '<b><p>a paragraph inside bold</p></b>',
    'Tom &amp; Jerry &lt;3 &gt; &quot;q&quot; &apos;a&apos; no&nbsp;break',
    'A bare & ampersand &',
    'Numbers &#169; &#x263A; &#X1F600;',
    'x<sub>2</sub> y<sup>3</sup> <small>small</small> <mark>mark</mark>',
    '<p>Hello {{ data.Name }}, {{ data.Age &gt; 3 }}</p>',
    '<p>Not closed {{ here</p>',
  ])('%s compiles as the sanitiser would', (html) => {
    // Null means declined, so checking it first tells a refused text from one that compiled to a
    // different tree.
    const simple = compileSimpleMarkup(html, WIDGETS);
    expect(simple).not.toBeNull();
    expect(simple).toEqual(sanitised(html));
  });

  // Crossed elements show how order is checked: b and i are opened, then the closing b takes i off
  // the stack, the names differ and the result is null. The "constructor" row holds because entity
  // names are looked up in a Map, which has no inherited members to find.
  it.each([
    ['an attribute other than a class', '<p style="color:red">x</p>'],
    ['a handler', '<b onclick="alert(1)">x</b>'],
    ['a class with quotes or markers', '<span class="{{x}}">x</span>'],
    ['an element outside the set', '<a href="https://x.org">x</a>'],
    ['a script', '<script>x</script>'],
    ['a widget', '<qorinslider></qorinslider>'],
    ['an element left open', '<b>open'],
    ['crossed elements', '<b><i>x</b></i>'],
    ['a closing tag never opened', 'x</p>'],
    ['a paragraph inside a paragraph', '<p>a<p>b</p></p>'],
    ['a paragraph inside a span inside a paragraph', '<p><span><p>b</p></span></p>'],
    ['a self-closed span', '<span/>x'],
    ['a closing line break', 'x</br>'],
    ['a lone "<"', '1 < 2'],
    ['a comment', '<!-- c -->'],
    ['an entity outside the few', 'caf&eacute;'],
    ['an entity without its semicolon', '&amp x'],
    ['an entity named like an object member', '&constructor;'],
    ['a control character by number', '&#0; &#128;'],
    ['a carriage return', 'a\r\nb'],
  ])('declines %s', (_, html) => {
    // Null is distinct from an empty array, which is what an empty text compiles to.
    expect(compileSimpleMarkup(html, WIDGETS)).toBeNull();
  });
});
