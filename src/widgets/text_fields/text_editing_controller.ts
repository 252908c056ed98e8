// Plain stores behind a text field, so that screen controllers (which never
// import React) can own a field's text and move the focus between fields.
import { action, makeObservable, observable } from "mobx";

/** The text of one field. The field shows `text` and writes every edit back. */
export class TextEditingController {
  text: string;

  constructor(text = "") {
    this.text = text;
    makeObservable(
      this,
      { text: observable, setText: action, clear: action },
      { name: "_TextEditingControllerBase" },
    );
  }

  setText(value: string): void {
    this.text = value;
  }

  clear(): void {
    this.text = "";
  }

  toString(): string {
    return `text: ${this.text}`;
  }
}

export interface Focusable {
  focus(): void;
  blur(): void;
}

/** A handle on one field's keyboard focus; the field attaches itself while mounted. */
export class FocusNode {
  hasFocus = false;
  private target: Focusable | undefined;

  constructor() {
    makeObservable(this, { hasFocus: observable, setHasFocus: action }, { name: "_FocusNodeBase" });
  }

  /** Called by the field; returns the detach function. */
  attach(target: Focusable): () => void {
    this.target = target;
    return () => {
      if (this.target === target) this.target = undefined;
    };
  }

  requestFocus(): void {
    this.target?.focus();
  }

  unfocus(): void {
    this.target?.blur();
  }

  setHasFocus(value: boolean): void {
    this.hasFocus = value;
  }
}
