import { useState } from 'react';
import { ChangeNotifier } from '@/core/utils/ChangeNotifier';

/**
 * Holds the text of one field. The screen owns it, reads `text` on submit and
 * may set it (prefill, clear); fields rebuild when it changes.
 */
export class TextController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }

  /** The same as assigning `text`; handy where a setter call reads better. */
  setText(value: string): void {
    this.text = value;
  }

  clear(): void {
    this.text = '';
  }
}

/** A controller created on first render and kept for the component's life. */
export function useTextController(initial = ''): TextController {
  const [controller] = useState(() => new TextController(initial));
  return controller;
}
