import { useSyncExternalStore } from 'react';

export type TextListener = (text: string) => void;

/**
 * An editable text that outlives the field showing it: the field reads `text` (or
 * `useControllerText`) and writes with `setText`; whoever owns the controller reads the
 * same value later, after the field has gone away.
 */
export class TextController {
  private _text: string;
  private readonly _listeners = new Set<TextListener>();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(text: string) {
    this.setText(text);
  }

  setText(text: string): void {
    if (text === this._text) return;
    this._text = text;
    for (const listener of [...this._listeners]) listener(text);
  }

  clear(): void {
    this.setText('');
  }

  /** Tells the listener about every change from now on; returns the unsubscribe function. */
  readonly subscribe = (listener: TextListener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };
}

/** The controller's text, redrawing the calling component whenever it changes. */
export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(
    controller.subscribe,
    () => controller.text,
    () => controller.text,
  );
}

/** Checks one field (or a whole form), shows its messages, and says whether it is valid. */
export type FormValidator = () => boolean;

/** A field of a form, as it registers itself with the form's key. */
export interface FormField {
  validate(): boolean;
}

/**
 * The handle through which a form is validated by someone outside it. Each field (or the form
 * as a whole) registers its validator while it is shown; `validate` runs them all, so every
 * failing field shows its message, and is true only when each one passed.
 */
export class FormKey {
  private readonly _validators = new Set<FormValidator>();

  /**
   * Registers a field (or a bare validator) while it is shown; returns the function that
   * removes it again, to be called when the field goes away.
   */
  register(field: FormField | FormValidator): () => void {
    const validator = typeof field === 'function' ? field : () => field.validate();
    this._validators.add(validator);
    return () => {
      this._validators.delete(validator);
    };
  }

  /** Runs every registered validator. False when no form is shown: nothing unchecked is sent. */
  validate(): boolean {
    if (this._validators.size === 0) return false;
    let valid = true;
    for (const validator of [...this._validators]) valid = validator() && valid;
    return valid;
  }
}
