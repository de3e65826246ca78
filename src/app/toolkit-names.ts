import { DestroyRef, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/**
 * Accessible names the toolkit writes itself, in English whatever the app speaks, with the key of
 * the text that replaces each. Its date picker, menu and back button name their parts this way.
 */
export const TOOLKIT_NAMES: Readonly<Record<string, string>> = {
  menu: 'A11Y.MENU',
  back: 'A11Y.BACK',
  reset: 'A11Y.CLEAR',
  'Select a day': 'A11Y.PICKER.DAY',
  'Select a month': 'A11Y.PICKER.MONTH',
  'Select a year': 'A11Y.PICKER.YEAR',
  'Select an hour': 'A11Y.PICKER.HOUR',
  'Select a minute': 'A11Y.PICKER.MINUTE',
  'Select a day period': 'A11Y.PICKER.DAY_PERIOD',
  'Select a value': 'A11Y.PICKER.VALUE',
  'Select a date': 'A11Y.PICKER.DATE',
  'Next month': 'A11Y.PICKER.NEXT_MONTH',
  'Previous month': 'A11Y.PICKER.PREVIOUS_MONTH',
};

/**
 * Toolkit buttons whose name is fixed by what they are. The toolkit reads a name given to such a
 * button once, when it is built, so a screen's own (translated) name would stay in the first
 * language; the name is set here instead, on the button inside.
 */
const BUTTON_NAMES: Readonly<Record<string, string>> = {
  'ION-MENU-BUTTON': 'A11Y.MENU',
  'ION-BACK-BUTTON': 'A11Y.BACK',
};

/** The toolkit's elements that draw named parts inside their own shadow tree. */
const SHADOWED = ['ion-menu-button', 'ion-back-button', 'ion-datetime', 'ion-picker-column'];
const SHADOWED_SELECTOR = SHADOWED.join(',');
const LABEL = 'aria-label';
// The toolkit's own name of an element, kept once it has been replaced.
const ORIGINAL = 'data-ks-toolkit-name';

interface Stencil extends HTMLElement {
  componentOnReady?: () => Promise<unknown>;
}

/**
 * Gives the toolkit's own accessible names the app's language, and renames them on a language
 * switch. The toolkit leaves a name alone once it has drawn it unless it changes the name itself,
 * which is seen and replaced again.
 */
@Injectable({ providedIn: 'root' })
export class ToolkitNames {
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly keys = [
    ...new Set([...Object.values(TOOLKIT_NAMES), ...Object.values(BUTTON_NAMES)]),
  ];
  private texts: Readonly<Record<string, string>> | null = null;
  private readonly roots = new Map<Document | ShadowRoot, MutationObserver>();

  start(doc: Document = document): void {
    if (this.roots.has(doc)) return;
    this.watch(doc, doc.documentElement);
    const subscription = this.translate.stream(this.keys).subscribe((texts: unknown) => {
      this.texts =
        typeof texts === 'object' && texts !== null ? (texts as Record<string, string>) : null;
      this.renameAll();
    });
    this.destroyRef.onDestroy(() => {
      subscription.unsubscribe();
      for (const observer of this.roots.values()) observer.disconnect();
      this.roots.clear();
    });
  }

  private watch(root: Document | ShadowRoot, target: Node): void {
    if (this.roots.has(root)) return;
    // Screens and pickers come and go all day: a tree that left the page is let go here, not
    // only at the next language switch.
    this.dropDetached();
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'attributes') this.rename(record.target as Element, root);
        else
          for (const node of record.addedNodes) if (node instanceof Element) this.visit(node, root);
      }
    });
    observer.observe(target, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: [LABEL],
    });
    this.roots.set(root, observer);
    this.visit(target, root);
  }

  /** Renames what `node` holds and starts watching the shadow trees of the toolkit's elements in it. */
  private visit(node: Node, root: Document | ShadowRoot): void {
    if (!(node instanceof Element) && !(node instanceof Document) && !(node instanceof ShadowRoot))
      return;
    if (node instanceof Element) this.rename(node, root);
    for (const named of node.querySelectorAll(`[${LABEL}]`)) this.rename(named, root);
    const hosts = [
      ...(node instanceof Element && node.matches(SHADOWED_SELECTOR) ? [node] : []),
      ...node.querySelectorAll(SHADOWED_SELECTOR),
    ];
    for (const host of hosts) this.watchShadow(host as Stencil);
  }

  private watchShadow(host: Stencil): void {
    // The shadow tree is drawn once the element is ready.
    const ready = host.componentOnReady?.() ?? Promise.resolve();
    void ready.then(() => {
      const shadow = host.shadowRoot;
      if (shadow && host.isConnected) this.watch(shadow, shadow);
    });
  }

  private rename(element: Element, root: Document | ShadowRoot): void {
    const fixed = root instanceof ShadowRoot ? BUTTON_NAMES[root.host.tagName] : undefined;
    if (fixed !== undefined && element.tagName === 'BUTTON') {
      this.setName(element, fixed);
      return;
    }
    if (BUTTON_NAMES[element.tagName] && element.hasAttribute(LABEL)) {
      // The toolkit has read (or will read) the name from here; the button inside carries it.
      element.removeAttribute(LABEL);
      return;
    }
    const own = element.getAttribute(ORIGINAL) ?? element.getAttribute(LABEL);
    const key = own === null ? undefined : TOOLKIT_NAMES[own];
    if (key === undefined) return;
    element.setAttribute(ORIGINAL, own as string);
    this.setName(element, key);
  }

  private setName(element: Element, key: string): void {
    const text = this.texts?.[key];
    // Until the table is loaded the toolkit's own name stands.
    if (text === undefined || text === key || text.trim() === '') return;
    if (element.getAttribute(LABEL) !== text) element.setAttribute(LABEL, text);
  }

  private dropDetached(): void {
    for (const [root, observer] of [...this.roots]) {
      if (root instanceof ShadowRoot && !root.host.isConnected) {
        observer.disconnect();
        this.roots.delete(root);
      }
    }
  }

  private renameAll(): void {
    this.dropDetached();
    for (const root of [...this.roots.keys()]) this.visit(root, root);
  }
}
