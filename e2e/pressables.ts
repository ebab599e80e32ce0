import type { Page } from '@playwright/test';

import { controlFault, PRESSABLE_ROLES } from '../src/test/controlNames';
import { expect } from './fixtures';

/** One control a person can press, as the browser exposes it. */
export interface ExposedControl {
  /** Its opening tag, shortened: enough to find it in the page. */
  tag: string;
  /** Its role, given or implied by its element; null when it has none. */
  role: string | null;
  /** The name a screen reader reads for it. */
  name: string;
}

/**
 * Every visible control of the page that a person can press: an element with a pressable role,
 * a native link, button or checkbox, an element the Tab key reaches (text fields aside), and the
 * outermost element drawn with the pointing-hand cursor, which is how react-native-web draws a
 * pressable whatever its props. Elements hidden from assistive technology (aria-hidden, as the
 * dimmed area around a dialog is) are left out: a screen reader never meets them.
 */
export function exposedControls(page: Page): Promise<ExposedControl[]> {
  return page.evaluate(
    (roles) => {
      const pressableRoles = new Set<string>(roles);
      const controlInside = ['input', ...roles.map((role) => `[role="${role}"]`)].join(', ');
      const TEXT_ENTRY = new Set(['textbox', 'searchbox', 'combobox', 'spinbutton']);

      function implicitRole(element: HTMLElement): string | null {
        const tag = element.tagName.toLowerCase();
        if (tag === 'a' && element.hasAttribute('href')) return 'link';
        if (tag === 'button' || tag === 'summary') return 'button';
        if (tag === 'textarea') return 'textbox';
        if (tag === 'input') {
          const type = (element as HTMLInputElement).type;
          if (type === 'checkbox' || type === 'radio') return type;
          if (type === 'button' || type === 'submit' || type === 'reset') return 'button';
          return 'textbox';
        }
        return null;
      }

      function isHiddenFromAssistiveTechnology(element: HTMLElement): boolean {
        return element.closest('[aria-hidden="true"]') !== null;
      }

      function isShown(element: HTMLElement): boolean {
        const box = element.getBoundingClientRect();
        return (
          box.width > 0 &&
          box.height > 0 &&
          element.checkVisibility({ visibilityProperty: true, opacityProperty: false })
        );
      }

      /** The text a screen reader reads inside an element: hidden parts left out. */
      function shownText(node: Node): string {
        if (node instanceof HTMLElement && node.getAttribute('aria-hidden') === 'true') return '';
        if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
        return [...node.childNodes].map(shownText).join('');
      }

      function accessibleName(element: HTMLElement): string {
        const label = element.getAttribute('aria-label');
        if (label !== null) return label.trim();
        const labelledBy = element.getAttribute('aria-labelledby');
        if (labelledBy !== null) {
          return labelledBy
            .split(/\s+/)
            .map((id) => {
              const labelling = document.getElementById(id);
              return labelling ? shownText(labelling) : '';
            })
            .join(' ')
            .trim();
        }
        if (element instanceof HTMLInputElement) {
          return [...(element.labels ?? [])].map((l) => l.textContent ?? '').join(' ');
        }
        return shownText(element).replace(/\s+/g, ' ').trim();
      }

      function isPressable(element: HTMLElement, role: string | null): boolean {
        if (role !== null && pressableRoles.has(role)) return true;
        if (role !== null && TEXT_ENTRY.has(role)) return false;
        if (element.tabIndex >= 0 && element.hasAttribute('tabindex')) return true;
        const parent = element.parentElement;
        return (
          getComputedStyle(element).cursor === 'pointer' &&
          (parent === null || getComputedStyle(parent).cursor !== 'pointer') &&
          // react-native-web draws a switch as a frame around its own checkbox, the control.
          element.querySelector(controlInside) === null
        );
      }

      const controls: { tag: string; role: string | null; name: string }[] = [];
      for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
        const role = element.getAttribute('role') ?? implicitRole(element);
        if (!isPressable(element, role)) continue;
        if (!isShown(element) || isHiddenFromAssistiveTechnology(element)) continue;
        const tag = element.outerHTML.slice(0, element.outerHTML.indexOf('>') + 1).slice(0, 200);
        controls.push({ tag, role, name: accessibleName(element) });
      }
      return controls;
    },
    [...PRESSABLE_ROLES],
  );
}

/**
 * Records a soft failure, named after the screen, for every control the page shows without a
 * pressable role and a Spanish name, so one walk over many screens tells all of them.
 */
export async function expectControlsNamedInSpanish(page: Page, screenName: string): Promise<void> {
  const faults = (await exposedControls(page)).flatMap((control) => {
    const fault = controlFault(control.role, control.name);
    return fault === undefined ? [] : [`${fault}: "${control.name}" ${control.tag}`];
  });
  expect.soft(faults, `controls of ${screenName}`).toEqual([]);
}
