import { action, makeObservable, observable } from 'mobx';

type Listener = () => void;

/** Listeners that can remove themselves. */
class Listeners {
  private readonly set = new Set<Listener>();

  add(listener: Listener): () => void {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }

  notify(): void {
    [...this.set].forEach((listener) => listener());
  }
}

/**
 * The text of one input field, owned by a controller: the screen shows `text` and hands every edit
 * to `setText`; the controller may empty it. Listeners hear every change, whatever its cause.
 */
export class TextFieldController {
  text = '';
  private readonly listeners = new Listeners();

  constructor() {
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    if (text === this.text) return;
    this.text = text;
    this.listeners.notify();
  }

  clear(): void {
    this.setText('');
  }

  addListener(listener: Listener): () => void {
    return this.listeners.add(listener);
  }
}

/** Whether one input field has the focus; the screen reports its focus and blur events here. */
export class FocusHandle {
  private focused = false;
  private readonly listeners = new Listeners();

  get hasFocus(): boolean {
    return this.focused;
  }

  setFocused(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    this.listeners.notify();
  }

  addListener(listener: Listener): () => void {
    return this.listeners.add(listener);
  }
}
