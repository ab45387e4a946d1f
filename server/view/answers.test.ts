/*
 * Turns one sample record into pages using the seed's demo questionnaire, then checks the text of
 * those pages and the SVG images drawn from them. The pages are built once and shared, so the
 * tests only read them.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { repoRoot } from '../testing/harness';
import { recordPages, type Page } from './answers';
import { pageImages } from './svgPages';

const demo = JSON.parse(readFileSync(path.join(repoRoot, 'server/seed/surveys/demo-all-parts.json'), 'utf8'));
/**
 * Flattens a page to strings. An image is cut to its first 15 characters, exactly
 * `data:image/png;`, and a missing page gives an empty list.
 */
const texts = (page: Page | undefined) =>
  (page?.lines ?? []).map((l) => ('text' in l ? l.text : `[image ${l.src.slice(0, 15)}]`));
const pixel =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

describe('a stored record as pages', () => {
  // Members left out matter too: there is no evening pain value, so that row must read `(no
  // answer)`.
  const record = {
    ScButtons: 3,
    ScRadio: true,
    McButtonsO1: true,
    McButtonsO2: false,
    McButtonsO3: true,
    PainMorning: 2,
    Stiffness: 4,
    Med2Name: 'Ibuprofen',
    Med2Dose: 400,
    Med2Freq: 3,
    KneePhoto: pixel,
    PainBand: 2,
    PainBandText: 'Severe',
    EnteredBy: 501,
    SurveyMetrics: { Events: [] },
  };
  const pages = recordPages(demo, record, 'Demo');

  it('gives one page per step and a last page of the members no step showed', () => {
    // The extra page collects members like `EnteredBy` that belong to no step; `SurveyMetrics` is
    // kept off it.
    expect(pages).toHaveLength(demo.Steps.length + 1);
    expect(texts(pages.at(-1))).toContain('EnteredBy: 501');
    expect(texts(pages.at(-1)).join()).not.toContain('SurveyMetrics');
  });

  it('names chosen answers by their texts, lists ticked ones, and shows a rule-bound text only when it applies', () => {
    const first = texts(pages[0]);
    expect(first).toEqual(expect.arrayContaining(['Three (shows a note)', 'Walking; Kneeling', 'Yes']));
    expect(first).toContain('You chose three.');
    expect(first).toContain('(no answer)');
  });

  it('reads tables, compound rows, calculations and photographs', () => {
    // Stored numbers are shown as the option's text: 2 for the morning becomes Moderate, and 4 for
    // stiffness becomes Extreme.
    expect(texts(pages[1])).toEqual(
      expect.arrayContaining(['Morning: Moderate', 'Evening: (no answer)', 'Stiffness: Extreme']),
    );
    // Three separate members, Med2Name, Med2Dose and Med2Freq, join into one line for row 2. The
    // dose stays a number while the frequency 3 becomes its text.
    expect(texts(pages[5])).toContain('Row 2: Medicine: Ibuprofen, Dose (mg): 400, How often: When needed');
    expect(texts(pages[4])).toContain('2 (Severe)');
    expect(texts(pages[7])).toContain('[image data:image/png;]');
  });

  it('draws every page as a base64 SVG data address with its text escaped', () => {
    const [image] = pageImages(
      [{ title: 'A <b> & "c"', lines: [{ kind: 'answer', text: '</text><script>x</script>' }] }],
      'footer',
    );
    // The data address prefix has to come off before decoding, as only the rest is base64.
    const svg = Buffer.from(
      (image?.ImageData ?? '').replace('data:image/svg+xml;base64,', ''),
      'base64',
    ).toString();
    expect(svg).toContain('A &lt;b&gt; &amp; &quot;c&quot;');
    expect(svg).toContain('&lt;/text&gt;&lt;script&gt;');
    expect(svg).not.toContain('<script>');
  });
});
