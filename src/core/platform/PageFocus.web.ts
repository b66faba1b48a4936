/**
 * Moves the keyboard focus to a page's heading when the page comes into view,
 * so a screen reader announces the change; otherwise the focus drops to the
 * document body when the control that had it leaves with the old page.
 *
 * A page may show its heading only once its data is in, and may swap one
 * frame for another meanwhile: the newest frame of the page is watched until
 * a heading appears in it. Each visit of a page moves the focus at most once,
 * and not at all once the user has put the focus somewhere (a tab switched
 * inside the page keeps it on the tab bar), or a dialog has taken it.
 */

const HEADINGS = '[role="heading"], h1, h2, h3, h4, h5, h6';
/** How long a page's heading is waited for. */
const WAIT_MS = 10_000;

interface Visit {
  routeKey: string;
  /** The focus when the page came: a control of the page left behind, or the body. */
  before: Element | null;
  done: boolean;
  stop(): void;
}

let visit: Visit | null = null;

function isShown(el: Element): boolean {
  return (el as HTMLElement).getClientRects().length > 0;
}

function firstHeading(page: HTMLElement): HTMLElement | null {
  for (const el of Array.from(page.querySelectorAll(HEADINGS))) if (isShown(el)) return el as HTMLElement;
  return null;
}

/** Whether the focus has been put somewhere since the page came, which the page must not take away. */
function focusMovedSince(before: Element | null): boolean {
  const active = document.activeElement;
  if (!active || active === document.body || active === before) return false;
  return active.isConnected && isShown(active);
}

function moveFocus(heading: HTMLElement): void {
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  // A heading is no control: no focus ring around it.
  heading.style.outline = 'none';
  heading.focus({ preventScroll: true });
}

/** Whether the element is one the keyboard reaches by itself (a control), rather than one focused only for reading. */
function isControl(el: HTMLElement): boolean {
  return el.tabIndex >= 0 && el.getAttribute('tabindex') !== '-1';
}

/** The page with the given route key came into view, or showed a new frame, in the element `page`. */
export function focusPageHeading(routeKey: string, page: unknown): void {
  if (typeof document === 'undefined' || !(page instanceof HTMLElement)) return;
  if (visit && visit.routeKey === routeKey && visit.done) return;
  const before = visit && visit.routeKey === routeKey ? visit.before : document.activeElement;
  visit?.stop();
  const current: Visit = { routeKey, before, done: false, stop };
  const attempt = (): boolean => {
    if (!page.isConnected) return true;
    if (focusMovedSince(before)) {
      current.done = true;
      return true;
    }
    const heading = firstHeading(page);
    if (!heading) return false;
    moveFocus(heading);
    current.done = true;
    return true;
  };
  // Layout and styles land in the same frame: look once they have.
  const frame = requestAnimationFrame(() => {
    if (attempt()) stop();
  });
  const observer = new MutationObserver(() => {
    if (attempt()) stop();
  });
  observer.observe(page, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
  const timer = setTimeout(stop, WAIT_MS);
  function stop(): void {
    cancelAnimationFrame(frame);
    observer.disconnect();
    clearTimeout(timer);
  }
  visit = current;
}

/** How many frames a dropped focus is offered to its new place (about 3 s): one still fading in, or drawn anew by a reload, takes none. */
const CATCH_FRAMES = 180;

/**
 * Puts a focus that has dropped to the page body (the control that held it
 * went away or was disabled) on `target`, or on the first shown heading
 * inside it with `heading`. A focus the user has put anywhere else stays.
 * `target` may be a function, asked again each frame, for a place that is
 * drawn anew meanwhile.
 */
export function catchDroppedFocus(target: unknown, heading = false): void {
  if (typeof document === 'undefined') return;
  const dropped = () => !document.activeElement || document.activeElement === document.body;
  let frames = CATCH_FRAMES;
  const attempt = () => {
    if (!dropped()) return;
    const at = typeof target === 'function' ? (target as () => unknown)() : target;
    if (at instanceof HTMLElement && at.isConnected) {
      const to = heading ? firstHeading(at) : at;
      if (to && isControl(to)) to.focus({ preventScroll: true });
      else if (to) moveFocus(to);
    } else if (typeof target !== 'function') return;
    // A view still hidden for its entrance takes no focus yet.
    if (dropped() && frames-- > 0) requestAnimationFrame(attempt);
  };
  attempt();
}

/**
 * A control that leaves with its row (deleted, or drawn anew under its form)
 * while it, or the dialog it opened, has the focus: the focus goes to the
 * focusable list around it, or, for a list that takes no focus, to the
 * nearest heading above the row outside every row (`rows` selects them),
 * found again by its text when the list reloads.
 */
export function keepFocusAround(control: unknown, rows: string): void {
  if (typeof document === 'undefined' || !(control instanceof HTMLElement)) return;
  const list = control.parentElement?.closest<HTMLElement>('[tabindex="0"]') ?? null;
  const around: HTMLElement[] = [];
  for (let el = control.closest(rows)?.parentElement ?? null; el; el = el.parentElement) around.push(el);
  const outside = (h: Element) => isShown(h) && h.closest(rows) === null;
  let title: string | null = null;
  for (const el of around) {
    const above = Array.from(el.querySelectorAll(HEADINGS)).filter(
      (h) => outside(h) && (h.compareDocumentPosition(control) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
    );
    if (above.length > 0) {
      title = above[above.length - 1].textContent;
      break;
    }
  }
  const titleNow = () => {
    const root = around.find((el) => el.isConnected);
    return Array.from(root?.querySelectorAll(HEADINGS) ?? []).find((h) => outside(h) && h.textContent === title) ?? null;
  };
  // Once the closing layer has tried to give the focus back.
  setTimeout(() => catchDroppedFocus(() => (list?.isConnected ? list : title === null ? null : titleNow())), 0);
}

/** Room left between a focused control's ring and the floating button above which it is brought. */
const COVER_CLEARANCE = 8;

/** How far a control's focus ring reaches outside its box. */
function ringReach(el: HTMLElement): number {
  const style = getComputedStyle(el);
  if (style.outlineStyle === 'none') return 0;
  return Math.max(0, (parseFloat(style.outlineWidth) || 0) + (parseFloat(style.outlineOffset) || 0));
}

/** The nearest element around `el` that scrolls up and down. */
function verticalScroller(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if ((overflowY === 'auto' || overflowY === 'scroll') && p.scrollHeight > p.clientHeight) return p;
  }
  return null;
}

/**
 * Keeps a control of `page` that takes the keyboard focus clear of `cover`
 * (the page's floating button, drawn over the page's lists): the browser
 * brings a focused control into view, but not out from under something drawn
 * over it. A control, focus ring included, that would meet the button is
 * scrolled up in its list until it shows above the button; the lists leave
 * room for that below their last row. Returns the function that stops it.
 */
export function keepFocusClearOf(page: unknown, cover: unknown): () => void {
  if (typeof document === 'undefined' || !(page instanceof HTMLElement) || !(cover instanceof HTMLElement)) return () => {};
  let frame = 0;
  const clear = () => {
    frame = 0;
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || !page.contains(el) || cover.contains(el)) return;
    const box = el.getBoundingClientRect();
    const button = cover.getBoundingClientRect();
    if (button.width === 0 || button.height === 0) return;
    const ring = ringReach(el);
    const by = box.bottom + ring + COVER_CLEARANCE - button.top;
    const meets = box.right + ring > button.left && box.left - ring < button.right && by > 0 && box.top - ring < button.bottom;
    if (!meets) return;
    const scroller = verticalScroller(el);
    if (scroller) scroller.scrollTop += by;
  };
  // A control may change its look when it takes the focus (a row's key shows
  // only then): it is measured once that has been drawn.
  const onFocus = () => {
    cancelAnimationFrame(frame);
    frame = requestAnimationFrame(clear);
  };
  page.addEventListener('focusin', onFocus);
  return () => {
    page.removeEventListener('focusin', onFocus);
    cancelAnimationFrame(frame);
  };
}
