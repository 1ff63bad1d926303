// Ionic hides an unselected tab with display: none, which throws away the boxes of its
// whole page: every switch back then styles and lays that page out again, in the frame the
// tap waits for. A tab skipped with content-visibility instead keeps them, and showing it
// again only paints. Taps, focus and screen readers still find nothing in it.
const HIDDEN_TAB_RULE =
  ':host(.tab-hidden.tab-hidden){display:flex !important;content-visibility:hidden;visibility:hidden;pointer-events:none}';

let sheet: CSSStyleSheet | null = null;

function hiddenTabSheet(): CSSStyleSheet | null {
  if (sheet) return sheet;
  if (typeof CSSStyleSheet === 'undefined' || typeof document === 'undefined' || !('adoptedStyleSheets' in document)) return null;
  // Without content-visibility the tab would stay laid out and kept up to date while hidden.
  if (typeof CSS === 'undefined' || !CSS.supports('content-visibility', 'hidden')) return null;
  try {
    sheet = new CSSStyleSheet();
    sheet.replaceSync(HIDDEN_TAB_RULE);
  } catch {
    // A browser that refuses the rule keeps Ionic's own.
    sheet = null;
  }
  return sheet;
}

/** Makes each tab under `tabs` keep its page's layout while another tab shows. */
export function keepHiddenTabsLaidOut(tabs: Element | null | undefined): void {
  const kept = tabs && hiddenTabSheet();
  if (!kept) return;
  for (const tab of tabs.querySelectorAll('ion-tab')) {
    // The rule goes into the tab's own shadow root: Ionic's rule there is !important, which
    // beats any page rule.
    const root = tab.shadowRoot;
    if (root && !root.adoptedStyleSheets.includes(kept)) root.adoptedStyleSheets = [...root.adoptedStyleSheets, kept];
  }
}

/**
 * Whether the element is rendered: it has a box, and no hidden tab (or other skipped
 * subtree) holds it. Reads no layout where the browser can tell.
 */
export function isRendered(el: Element): boolean {
  if (typeof el.checkVisibility === 'function') return el.checkVisibility();
  return el.getClientRects().length > 0;
}

/** Whether the element is in a tab that another tab covers: a read of its layout would lay that tab out. */
export function inHiddenTab(el: Element): boolean {
  return el.closest('ion-tab.tab-hidden') !== null;
}
