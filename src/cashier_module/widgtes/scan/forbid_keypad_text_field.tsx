import { type FormEvent, type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import type { FocusNode } from '@/common_widget/number_keyboard/focus_node';
import {
  type TextEditingController,
  TextEditingValue,
  TextSelection,
} from '@/common_widget/number_keyboard/text_editing_controller';

export interface ForbidKeypadTextFieldProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  /** The Enter key (the gun ends every code with it): receives the field's whole text. */
  onSubmitted: (text: string) => void;
}

const LINE_BREAKS = /[\r\n]/g;

function isTextEntry(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) {
    return !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file', 'image'].includes(
      element.type,
    );
  }
  return element instanceof HTMLElement && element.isContentEditable;
}

/** The page or dialog the field stands in; focus inside another one does not concern it. */
function focusScopeOf(element: HTMLElement): Element {
  return element.closest('[data-route]') ?? element.ownerDocument.body;
}

/** Whether another text entry of the field's page or dialog holds the typing. */
function otherEntryFocused(input: HTMLInputElement): boolean {
  const active = input.ownerDocument.activeElement;
  return active !== input && isTextEntry(active) && focusScopeOf(input).contains(active);
}

/** A key that types one character: no shortcut, no named key. */
function typedCharacter(event: KeyboardEvent): string | null {
  if (event.ctrlKey || event.metaKey || event.altKey || event.isComposing) return null;
  return event.key.length === 1 ? event.key : null;
}

/**
 * A one-line field that never brings up the soft keyboard (`inputmode="none"`), takes no
 * suggestions, paints no cursor and draws its text in white. It takes the focus by itself once,
 * when it first appears and no other text entry of its page holds the typing.
 *
 * A barcode gun types as a keyboard. While the field holds the focus, keys that reach no text
 * entry (the DOM focus went to a button or to the page after a tap) are typed into it as well, so
 * the gun's codes are not lost to a tap elsewhere; a page covered by a dialog (inert) takes none.
 */
export function ForbidKeypadTextField({
  controller,
  focusNode,
  onSubmitted,
}: ForbidKeypadTextFieldProps): ReactNode {
  const inputRef = useRef<HTMLInputElement | null>(null);
  const latestSubmit = useRef(onSubmitted);
  const submitRef = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    latestSubmit.current = onSubmitted;
  });

  // The controller leads: the DOM input shows its text.
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    const sync = () => {
      if (input.value !== controller.text) input.value = controller.text;
    };
    sync();
    controller.addListener(sync);
    return () => controller.removeListener(sync);
  }, [controller]);

  useLayoutEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    return focusNode.attach(input);
  }, [focusNode]);

  // Once, right after the first layout.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the focus is taken once, by the node the field started with
  useEffect(() => {
    const input = inputRef.current;
    if (!input?.isConnected || otherEntryFocused(input)) return;
    focusNode.requestFocus();
  }, []);

  useEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    const doc = input.ownerDocument;
    const append = (character: string) => {
      const text = controller.text + character;
      controller.value = new TextEditingValue(text, TextSelection.collapsed(text.length));
    };
    const onDocumentKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.target === input || !focusNode.hasFocus) return;
      if (isTextEntry(event.target instanceof Element ? event.target : null)) return;
      if (!input.isConnected || input.closest('[inert]') !== null) return;
      if (event.key === 'Enter') {
        // Also keeps the Enter from pressing a button that holds the DOM focus.
        event.preventDefault();
        submit();
        return;
      }
      const character = typedCharacter(event);
      if (character === null) return;
      event.preventDefault();
      append(character);
    };
    const submit = () => {
      const text = controller.text;
      focusNode.unfocus();
      latestSubmit.current(text);
      // The field's owner asked the focus back for the next code: the input takes it anew.
      if (focusNode.hasFocus && doc.activeElement !== input) input.focus({ preventScroll: true });
    };
    submitRef.current = submit;
    doc.addEventListener('keydown', onDocumentKey, true);
    return () => {
      doc.removeEventListener('keydown', onDocumentKey, true);
      submitRef.current = null;
    };
  }, [controller, focusNode]);

  const onInput = (event: FormEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const text = input.value.replace(LINE_BREAKS, '');
    controller.value = new TextEditingValue(text, TextSelection.collapsed(text.length));
    if (input.value !== text) input.value = text;
  };

  return (
    <input
      ref={inputRef}
      data-testid="forbid-keypad-text-field"
      type="text"
      inputMode="none"
      enterKeyHint="done"
      autoComplete="off"
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
      tabIndex={-1}
      style={{ color: '#FFFFFF', caretColor: 'transparent', background: 'transparent', border: 'none' }}
      onInput={onInput}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
        event.preventDefault();
        submitRef.current?.();
      }}
    />
  );
}
