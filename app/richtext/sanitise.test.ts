// @vitest-environment jsdom
// jsdom, not happy-dom: DOMPurify reads element names through Node.prototype, which happy-dom leaves empty.
import { describe, expect, it } from 'vitest';
import { sanitiseDialogText } from './sanitise';

describe('sanitiseDialogText', () => {
  // Each row holds a name, the input and the exact markup expected. Forbidden elements are treated
  // in two ways: button and textarea lose their tags but keep their words, so the controls row
  // gives "Gotx", while script and style go together with their content.
  it.each([
    ['plain markup', '<b>Saved</b> for <i>Ann</i>', '<b>Saved</b> for <i>Ann</i>'],
    ['a script', 'a<script>alert(1)</script>b', 'ab'],
    [
      'an event handler',
      '<img src="https://x.org/a.png" onerror="alert(1)">',
      '<img src="https://x.org/a.png">',
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['an image from a disallowed source', '<img src="data:text/html,x">', '<img>'],
    ['an embedded image', '<img src="data:image/png;base64,AA==">', '<img src="data:image/png;base64,AA==">'],
    ['controls', '<button>Go</button><input value="1"><textarea>t</textarea>x', 'Gotx'],
    ['a frame', '<iframe src="https://x.org"></iframe>y', 'y'],
    ['a style sheet in the middle of text', '<p>a<style>body{display:none}</style>b</p>', '<p>ab</p>'],
    ['event attributes', '<p onclick="alert(1)" ONMOUSEOVER="alert(2)">x</p>', '<p>x</p>'],
    ['nothing', undefined, ''],
    ['a number', 42, '42'],
  ])('%s', (_name, markup, expected) => {
    // The comparison is of the whole string, so a leftover wrapper fails a row. A refused image
    // source costs the image only its src, not the element.
    expect(sanitiseDialogText(markup)).toBe(expected);
  });
});
