// Tells whether the on-screen keyboard is (very likely) open over a part of the page.
import { useEffect, useState, type RefObject } from 'react';

// A visual viewport this much shorter than the window means a keyboard covers the rest.
const KEYBOARD_GAP_PX = 150;

function isTextField(node: EventTarget | null): boolean {
  return node instanceof HTMLInputElement && node.type !== 'checkbox' && node.type !== 'radio';
}

function touchFirst(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(pointer: coarse)').matches;
}

function viewportGap(): number {
  const vv = window.visualViewport;
  return vv ? window.innerHeight - vv.height * vv.scale : 0;
}

/**
 * True while a text field inside `container` has focus and a keyboard is up: on touch devices a
 * focused field brings the keyboard up; the visual viewport tells when it is up on any device
 * and when the user has put it away while the field kept its focus.
 */
export function useOnScreenKeyboardOpen(container: RefObject<HTMLElement | null>): boolean {
  const [open, setOpen] = useState(false);

  useEffect(() => {
    const root = container.current;
    if (!root) return;
    let focused = false;
    let keyboardSeen = false;

    const update = () => {
      if (!focused) {
        setOpen(false);
        return;
      }
      if (viewportGap() > KEYBOARD_GAP_PX) {
        keyboardSeen = true;
        setOpen(true);
      } else {
        // Once the keyboard has been seen, a full-height viewport means it was put away.
        setOpen(!keyboardSeen && touchFirst());
      }
    };
    const onFocusIn = (e: FocusEvent) => {
      focused = isTextField(e.target);
      keyboardSeen = false;
      update();
    };
    const onFocusOut = (e: FocusEvent) => {
      // Moving straight to another field keeps the keyboard up.
      focused = isTextField(e.relatedTarget) && root.contains(e.relatedTarget as Node);
      update();
    };

    root.addEventListener('focusin', onFocusIn);
    root.addEventListener('focusout', onFocusOut);
    window.visualViewport?.addEventListener('resize', update);
    if (isTextField(document.activeElement) && root.contains(document.activeElement)) {
      focused = true;
      update();
    }
    return () => {
      root.removeEventListener('focusin', onFocusIn);
      root.removeEventListener('focusout', onFocusOut);
      window.visualViewport?.removeEventListener('resize', update);
    };
  }, [container]);

  return open;
}
