// The large part of signatures, loaded only when a step shows one: the placeholder picture and the hidden pad.
export { SIGNATURE_PLACEHOLDER as placeholder } from './placeholderImage';
export { renderStrokes as render } from './pad';
