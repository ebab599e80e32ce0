import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect } from './fixtures';
import { expectControlsNamedInSpanish } from './pressables';

/** One rule's violation, as the engine reports it. */
type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];
type ViolationNode = Violation['nodes'][number];

/** The impacts a person who relies on a screen reader or the keyboard cannot work around. */
const BLOCKING_IMPACTS = new Set(['serious', 'critical']);

/** The opening tag of a modal frame that react-native-web has not given the dialog role. */
const ROLELESS_MODAL_FRAME = /^<div(?![^>]*\srole=)[^>]*\saria-modal="true"[^>]*>/;

/**
 * react-native-web marks every modal's frame aria-modal, but gives the dialog role only to the
 * modal on top once its fade-in has ended: one still fading in or out, or lying under another,
 * carries aria-modal alone, which ARIA allows on dialogs only. That markup is the library's, so
 * this one rule is not counted on those frames, when aria-modal is all it finds there.
 */
function isRolelessModalFrame(violation: Violation, node: ViolationNode): boolean {
  if (violation.id !== 'aria-allowed-attr' || !ROLELESS_MODAL_FRAME.test(node.html)) return false;
  const disallowed = node.all.flatMap((check) => {
    const values: unknown = (check.data as { values?: unknown } | null)?.values;
    return Array.isArray(values) ? values : [];
  });
  return (
    disallowed.length > 0 && disallowed.every((attribute) => attribute === 'aria-modal="true"')
  );
}

/** The violation without the nodes that are not counted, or undefined when none is left. */
function counted(violation: Violation): Violation | undefined {
  const nodes = violation.nodes.filter((node) => !isRolelessModalFrame(violation, node));
  return nodes.length > 0 ? { ...violation, nodes } : undefined;
}

/** One violation as a line a failing test can be read by: rule, impact and the elements it met. */
function describeViolation(violation: Violation): string {
  const targets = violation.nodes.map((node) => node.target.join(' ')).join(' | ');
  return `${violation.id} (${violation.impact}): ${violation.help} at ${targets}`;
}

/**
 * Waits until every dialog on the page stands still, a state the page shows rather than a time:
 * each modal frame and everything around it fully opaque, the top one given the dialog role
 * (react-native-web gives it once the dialog has been shown), and no animation of a set length
 * still running. A frame still fading, or drawn hidden for the moment before it shows, would
 * have its colours judged half transparent.
 */
export async function waitForDialogsAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const isOpaque = (element: Element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        if (Number(getComputedStyle(node).opacity) < 1) return false;
      }
      return true;
    };
    const frames = [...document.querySelectorAll('[aria-modal="true"]')];
    const top = frames.at(-1);
    const isAnimating = document
      .getAnimations()
      .some(
        (animation) =>
          animation.playState === 'running' &&
          animation.effect?.getComputedTiming().iterations !== Infinity,
      );
    return (
      !isAnimating &&
      frames.every(isOpaque) &&
      (top === undefined || top.getAttribute('role') === 'dialog')
    );
  });
}

/**
 * Runs the accessibility engine over what the page shows now and records a failure for every
 * serious or critical violation, and for every control without a role and a Spanish name, named
 * after the screen. The failure is soft: the test walks on, so one run tells every screen's
 * faults, and the test still fails at its end.
 */
export async function expectNoSeriousViolations(page: Page, screenName: string): Promise<void> {
  await waitForDialogsAtRest(page);
  const results = await new AxeBuilder({ page }).analyze();
  const blocking = results.violations
    .filter((violation) => BLOCKING_IMPACTS.has(violation.impact ?? ''))
    .map(counted)
    .filter((violation) => violation !== undefined);
  expect.soft(blocking.map(describeViolation), `accessibility of ${screenName}`).toEqual([]);
  await expectControlsNamedInSpanish(page, screenName);
}
