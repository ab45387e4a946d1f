// In-page timing shared by the browser benchmarks. "Painted" is the end of the first frame that shows a
// change: a check in each animation frame, then a message posted from the frame that passed, which is
// handled once that frame has been drawn.

// As text: the bundler's function-name helper does not exist in the page.
export const PAGE_TIMING = `
window.__name = (f) => f;
window.__bench = {
  // Resolves after the first frame in whose animation-frame check 'test' holds has been drawn.
  frameWhen: (test) => new Promise((resolve) => {
    const frame = () => {
      if (!test()) { requestAnimationFrame(frame); return; }
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(frame);
  }),
};`;

declare global {
  interface Window {
    __bench: { frameWhen(test: () => boolean): Promise<number> };
  }
}
