import { action, makeObservable, observable } from 'mobx';

/**
 * The text of one input field, owned by a controller: the screen shows `text` and hands every edit
 * to `setText`; the controller may empty it. `text` is observable: a reaction to it hears every
 * change, whatever its cause.
 */
export class TextFieldController {
  text = '';

  constructor() {
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.setText('');
  }
}

/** Whether one input field has the focus; the screen reports its focus and blur events here. */
export class FocusHandle {
  hasFocus = false;

  constructor() {
    makeObservable(this, { hasFocus: observable, setFocused: action });
  }

  setFocused(focused: boolean): void {
    this.hasFocus = focused;
  }
}
