/**
 * One gesture, one control. A tap that comes at about the point of the tap before it, within a
 * double tap's time, belongs to the same gesture. When the control it lands on has appeared since
 * the gesture began (the first tap opened a panel, showed another screen, put a new control
 * there), the control ignores it: every pointer, mouse, touch and click event of that press is
 * stopped before any control sees it. A tap on the same control goes through (the control's own
 * guard decides), and so does one on a control that was there already (a closing dialog's barrier
 * catches the taps that would reach what the dialog uncovers).
 */

/** The longest time from a tap's release to the next press of the same gesture (a double tap). */
export const DOUBLE_TAP_MS = 300;
/** How far, in CSS pixels, the press of a double tap may land from the one before. */
export const DOUBLE_TAP_SLOP = 24;

/** One press: when it was released (or, until then, made), in the events' time, and where. */
export interface TapRecord {
  time: number;
  x: number;
  y: number;
  /** The control the press reached. */
  control: unknown;
}

/**
 * Whether a press belongs to the gesture of the record and lands on a control that has appeared
 * under the finger since the gesture began (`appearedSince` answers that for the press's control).
 */
export function landsOnNewControl(record: TapRecord | undefined, press: TapRecord, appearedSince: () => boolean): boolean {
  if (!record) return false;
  if (press.time - record.time > DOUBLE_TAP_MS) return false;
  if (Math.hypot(press.x - record.x, press.y - record.y) > DOUBLE_TAP_SLOP) return false;
  if (press.control === record.control) return false;
  return appearedSince();
}

/** What a press reaches: the control around the element, else the element itself. */
const CONTROLS =
  'button, a[href], input, select, textarea, label, summary, [role="button"], [role="tab"], [role="checkbox"], [role="switch"], [role="option"], [role="menuitem"], [role="link"], [tabindex]';

function controlOf(target: EventTarget | null): Element | null {
  if (!(target instanceof Element)) return null;
  return target.closest(CONTROLS) ?? target;
}

/** The events of a press that is stopped, up to its click. */
const PRESS_EVENTS = ['pointerup', 'pointercancel', 'mousedown', 'mouseup', 'touchstart', 'touchend', 'click', 'dblclick', 'contextmenu'] as const;

let watching = false;

/** Starts holding each tap gesture to the controls that were there when it began (once per page). */
export function watchTapGestures(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  // Presses are counted; what is put on the page, or shown again, is marked with the count of the
  // presses made by then, so that "appeared since the gesture's first press" is a comparison.
  let presses = 0;
  const appeared = new WeakMap<Node, number>();
  const mark = (records: MutationRecord[]) => {
    for (const record of records) {
      if (record.type === 'childList') record.addedNodes.forEach((node) => appeared.set(node, presses));
      else if (record.target instanceof Element && record.target.getAttribute('aria-hidden') !== 'true') appeared.set(record.target, presses);
    }
  };
  const observer = new MutationObserver(mark);
  observer.observe(document.documentElement, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-hidden'] });
  const appearedSince = (element: Element | null, press: number) => () => {
    for (let node: Node | null = element; node; node = node.parentNode) {
      const at = appeared.get(node);
      if (at !== undefined && at >= press) return true;
    }
    return false;
  };

  let gesture: { record: TapRecord; press: number } | undefined;
  // The press being stopped: its events are stopped until its click, or for a second at most.
  let stopping: { pointerId: number; until: number } | undefined;

  document.addEventListener(
    'pointerdown',
    (event) => {
      mark(observer.takeRecords());
      presses++;
      stopping = undefined;
      const element = controlOf(event.target);
      const press: TapRecord = { time: event.timeStamp, x: event.clientX, y: event.clientY, control: element };
      if (gesture && landsOnNewControl(gesture.record, press, appearedSince(element, gesture.press))) {
        // The gesture goes on from here: a third quick tap is held to what was there at its start too.
        gesture.record = { ...gesture.record, time: event.timeStamp };
        stopping = { pointerId: event.pointerId, until: event.timeStamp + 1000 };
        event.preventDefault();
        event.stopImmediatePropagation();
        return;
      }
      gesture = { record: press, press: presses };
    },
    true,
  );
  for (const type of PRESS_EVENTS) {
    document.addEventListener(
      type,
      (event) => {
        // The gesture's time runs from the release of its last press.
        if (type === 'pointerup' && gesture) gesture.record = { ...gesture.record, time: event.timeStamp };
        if (!stopping) return;
        if (event.timeStamp > stopping.until) {
          stopping = undefined;
          return;
        }
        if (event instanceof PointerEvent && type !== 'click' && event.pointerId !== stopping.pointerId) return;
        if (event.cancelable) event.preventDefault();
        event.stopImmediatePropagation();
        if (type === 'click') stopping = undefined;
      },
      { capture: true, passive: false },
    );
  }
}
