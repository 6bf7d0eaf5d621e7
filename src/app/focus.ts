/** The element that has the keyboard, looked for inside the shadow roots of Ionic's controls. */
export function deepActiveElement(): HTMLElement | undefined {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
}

/** The shadow host or element that `element` belongs to in the light DOM. */
export function lightHost(element: Element): Element {
  let node: Node = element;
  for (let root = node.getRootNode(); root instanceof ShadowRoot; root = node.getRootNode()) node = root.host;
  return node as Element;
}

/** A screen's title: the first-level heading its focus starts on when it opens. */
export function screenTitle(page: Element): HTMLElement | null {
  return page.querySelector<HTMLElement>('[role="heading"][aria-level="1"], h1');
}

/** Focuses without scrolling the page to it (a title at the top needs none; an opener keeps its place). */
export function focusQuietly(element: HTMLElement): boolean {
  element.focus({ preventScroll: true });
  return lightHost(deepActiveElement() ?? document.body) === lightHost(element);
}

const OVERLAYS = ['ion-alert', 'ion-action-sheet', 'ion-loading', 'ion-modal', 'ion-popover']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(', ');

/**
 * A dialog, picker or popover is showing, or the drawer is open: Escape is theirs (Ionic closes
 * them), not the screen's.
 */
export function overlayShowing(): boolean {
  // A menu docked beside the content is no drawer to close, nor is one left open on a screen
  // that another now covers.
  return [...document.querySelectorAll(`${OVERLAYS}, ion-menu.show-menu:not(.menu-pane-visible)`)].some(
    (element) => element.closest('[inert]') === null,
  );
}

type MenuElement = HTMLElement & { close(): Promise<boolean> };

/** The drawer open on the screen on top, if any (a docked menu is no drawer). */
export function openDrawer(): MenuElement | undefined {
  return [...document.querySelectorAll<MenuElement>('ion-menu.show-menu:not(.menu-pane-visible)')].find(
    (menu) => menu.closest('[inert]') === null,
  );
}

/**
 * The drawer takes the keyboard when it opens (its first entry) and gives it back to the control
 * that opened it when it closes. Ionic blurs that control before the drawer opens, so the last
 * control to lose the keyboard is the one remembered.
 */
export function followDrawers(): void {
  // Held weakly: the control may be on a screen that has since closed, which must be let go.
  let lastBlurred: WeakRef<HTMLElement> | undefined;
  let opener: HTMLElement | undefined;
  document.addEventListener('focusout', (ev) => {
    const path = ev.composedPath();
    if (path[0] instanceof HTMLElement) lastBlurred = new WeakRef(path[0]);
  });
  // Ionic's drawer takes the keyboard away on Escape even when it is docked and stays put.
  document.addEventListener(
    'keydown',
    (ev) => {
      if (ev.key !== 'Escape') return;
      const menu = ev
        .composedPath()
        .find((node) => node instanceof HTMLElement && node.tagName === 'ION-MENU');
      if (menu instanceof HTMLElement && menu.classList.contains('menu-pane-visible')) ev.stopPropagation();
    },
    true,
  );
  document.addEventListener('ionWillOpen', (ev) => {
    if (!(ev.target instanceof Element) || ev.target.tagName !== 'ION-MENU') return;
    const blurred = lastBlurred?.deref();
    opener = blurred && !ev.target.contains(lightHost(blurred)) ? blurred : undefined;
  });
  document.addEventListener('ionDidOpen', (ev) => {
    const menu = ev.target;
    if (!(menu instanceof HTMLElement) || menu.tagName !== 'ION-MENU') return;
    const active = deepActiveElement();
    if (active && menu.contains(lightHost(active))) return;
    const first = menu.querySelector<HTMLElement>('ion-item[button]');
    const inner = first?.shadowRoot?.querySelector<HTMLElement>('button, a') ?? first;
    inner?.focus({ preventScroll: true });
  });
  document.addEventListener('ionDidClose', (ev) => {
    const menu = ev.target;
    if (!(menu instanceof HTMLElement) || menu.tagName !== 'ION-MENU') return;
    const back = opener;
    opener = undefined;
    const active = deepActiveElement();
    if (active && !menu.contains(lightHost(active))) return;
    if (back?.isConnected && back.closest('[inert]') === null) back.focus({ preventScroll: true });
  });
}

/**
 * A selector's list opens with the keyboard on the chosen entry, or the first, so the arrow keys
 * move through the entries at once instead of after a Tab into the list.
 */
export function focusSelectorLists(): void {
  // Only a list opened from the keyboard takes it: a tap leaves the list as it has always looked.
  let byKeys = false;
  document.addEventListener('keydown', () => (byKeys = true), true);
  document.addEventListener('pointerdown', () => (byKeys = false), true);
  // Ionic's list of a selector's entries is a list holding a radio group, where a list may hold
  // only list items; the radio group is what the list is.
  document.addEventListener('ionPopoverWillPresent', (ev) => {
    const popover = ev.target;
    if (!(popover instanceof HTMLElement) || !popover.classList.contains('select-popover')) return;
    popover.querySelector('ion-select-popover > ion-list')?.setAttribute('role', 'presentation');
  });
  document.addEventListener('ionPopoverDidPresent', (ev) => {
    const popover = ev.target;
    if (!byKeys || !(popover instanceof HTMLElement) || !popover.classList.contains('select-popover')) return;
    const active = deepActiveElement();
    if (active && active !== popover && popover.contains(lightHost(active))) return;
    const entry =
      popover.querySelector<HTMLElement>('ion-radio.radio-checked, ion-radio[aria-checked="true"]') ??
      popover.querySelector<HTMLElement>('ion-radio, ion-checkbox');
    entry?.focus({ preventScroll: false });
  });
}

/**
 * Escape closes the top screen where its Back button (`back`) would, once no dialog, picker,
 * popover or open drawer (which Ionic closes on Escape itself) is in the way.
 */
export function escapeGoesBack(back: () => HTMLElement | null | undefined): void {
  document.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Escape' || ev.repeat || ev.defaultPrevented || ev.altKey || ev.ctrlKey || ev.metaKey)
      return;
    // The drawer closes itself on an Escape from inside it, not on one from the page beneath.
    const drawer = openDrawer();
    if (drawer) {
      if (!drawer.contains(lightHost(deepActiveElement() ?? document.body))) void drawer.close();
      return;
    }
    if (overlayShowing()) return;
    const button = back();
    if (!button) return;
    ev.preventDefault();
    button.click();
  });
}

/**
 * Marks the page while the keyboard moves through it (`data-keyboard` on the root), until the next
 * tap or click: a text field takes focus on a tap too, and only the keyboard's shows the ring.
 */
export function markKeyboardUse(): void {
  const root = document.documentElement;
  document.addEventListener(
    'keydown',
    (ev) => {
      if (ev.key === 'Tab' || ev.key.startsWith('Arrow')) root.toggleAttribute('data-keyboard', true);
    },
    true,
  );
  document.addEventListener('pointerdown', () => root.toggleAttribute('data-keyboard', false), true);
}
