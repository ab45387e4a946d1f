// The compiled form of a rich text: a plain tree without DOM nodes, shared by both compilers and the renderer.
import type { TemplatePiece } from '../engine';

export interface LiveAttribute {
  name: string;
  pieces: TemplatePiece[];
}

export interface RichElement {
  kind: 'element' | 'widget';
  tag: string;
  /** Attributes with fixed values (sources still pass the image rule when rendered). */
  attrs: Record<string, string>;
  /** Attributes whose value is built from `{{ }}` markers. */
  live: LiveAttribute[];
  /** Expression evaluated when the element is pressed. */
  action?: string;
  /** A field's binding (`ng-model`): what it shows and where what is typed goes. */
  model?: string;
  children: RichNode[];
}

export type RichNode =
  { kind: 'text'; text: string } | { kind: 'live-text'; pieces: TemplatePiece[] } | RichElement;
