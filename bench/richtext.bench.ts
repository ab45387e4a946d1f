// Rich text: sanitise + compile 200 distinct texts cold, then again warm (served by the cache).
import { JSDOM } from 'jsdom';
import { performance } from 'node:perf_hooks';
import { useSanitiserWindow } from '../app/richtext/sanitise';
import { clearRichTextCache, compiledRichText } from '../app/richtext/cache';

const { window } = new JSDOM('<!doctype html><html><body></body></html>');
useSanitiserWindow(window as unknown as Window & typeof globalThis);

const texts = Array.from(
  { length: 200 },
  (_, i) =>
    `<div class="q${i}"><p>Question ${i}: how much pain did you have <b>{{ data.Side${i} == 1 ? 'left' : 'right' }}</b>?</p>` +
    `<img ng-src="{{renderSig('Sig${i}')}}" alt="signature ${i}"><a ng-click="goStep('S${i}')">Go to step ${i}</a>` +
    `<ul><li>one</li><li>two <i>{{ data.DOB | dateSuffix }}</i></li></ul><img src=x onerror="alert(${i})"></div>`,
);

function run(label: string, rounds: number): number {
  const start = performance.now();
  for (let r = 0; r < rounds; r++) for (const text of texts) compiledRichText(text);
  const ms = performance.now() - start;
  const per = (ms * 1000) / (texts.length * rounds);
  console.log(
    `${label.padEnd(6)} ${texts.length * rounds} compiles in ${ms.toFixed(1)} ms (${per.toFixed(1)} µs per text)`,
  );
  return per;
}

// Warm the JIT on other texts first so the cold figure is the parser's, not the start-up's.
for (let i = 0; i < 50; i++) compiledRichText(`<p>warm-up ${i} {{ x }}</p>`);
clearRichTextCache();
const cold = run('cold', 1);
const warm = run('warm', 10);
console.log(`cache speed-up: ${(cold / warm).toFixed(0)}x`);
