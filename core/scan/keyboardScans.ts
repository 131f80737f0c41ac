import { createBurstDetector } from './burst';

/** What the listener needs of a focused field: its text, which a scan puts back as it was. */
type Field = { value: string };
type Keyish = { key: string; timeStamp: number; ctrlKey?: boolean; metaKey?: boolean; altKey?: boolean; target: unknown; preventDefault(): void; stopPropagation(): void };

const isField = (target: unknown): target is Field =>
  typeof target === 'object' && target !== null && typeof (target as { value?: unknown }).value === 'string' && 'selectionStart' in target;

/** Puts the text back so React sees it: a controlled field keeps its own copy and listens for `input`. */
function putBack(field: Field, value: string) {
  const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field), 'value')?.set;
  if (setter) setter.call(field, value);
  else field.value = value;
  const event = typeof Event === 'function' ? new Event('input', { bubbles: true }) : null;
  if (event && typeof (field as unknown as EventTarget).dispatchEvent === 'function') (field as unknown as EventTarget).dispatchEvent(event);
}

/**
 * Hears a scanner's keys anywhere in the page (web). It listens in the capture phase, before a focused field (whose
 * key events react-native-web keeps from bubbling); the characters still reach the field while they come, and a
 * finished scan takes them out again and swallows its Enter, so no form submits and no field keeps the code.
 */
export function listenForKeyboardScans(target: EventTarget, onScan: (code: string) => void, now?: () => number): () => void {
  // Keys are timed by when they were pressed, not when the page got round to them: a busy page hands a burst
  // over in lumps, and timing those would split one scan in two.
  let at = 0;
  const detector = createBurstDetector({ now: () => at });
  let before: { field: Field; value: string } | null = null;
  const onKey = (raw: Event) => {
    const event = raw as unknown as Keyish;
    at = now ? now() : event.timeStamp;
    if (event.ctrlKey || event.metaKey || event.altKey) return detector.reset();
    if (event.key === 'Enter') {
      const code = detector.enter();
      if (code === null) return;
      event.preventDefault();
      event.stopPropagation();
      if (before && before.field.value !== before.value) putBack(before.field, before.value);
      before = null;
      onScan(code);
      return;
    }
    if (event.key.length === 1) {
      if (detector.key(event.key)) before = isField(event.target) ? { field: event.target, value: event.target.value } : null;
      return;
    }
    // Scanners send Shift for capitals; anything else is a person at the keyboard.
    if (event.key !== 'Shift') detector.reset();
  };
  const options = { capture: true };
  target.addEventListener('keydown', onKey, options);
  return () => target.removeEventListener('keydown', onKey, options);
}
