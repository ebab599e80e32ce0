import { screen } from '@testing-library/react-native';

import { controlFault, PRESSABLE_ROLES } from './controlNames';

const pressableRoles = new Set<string>(PRESSABLE_ROLES);

/** An element of the rendered tree, as the testing library gives it. */
type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

type Node = ReactTestInstance | string;

function isHostElement(node: Node): node is ReactTestInstance {
  return typeof node !== 'string' && typeof node.type === 'string';
}

/** Hidden from assistive technology with everything inside it, as the dimmed area of a dialog is. */
function isHidden(element: ReactTestInstance): boolean {
  const props = element.props as Record<string, unknown>;
  return (
    props['aria-hidden'] === true ||
    props.accessibilityElementsHidden === true ||
    props.importantForAccessibility === 'no-hide-descendants'
  );
}

/** The text a screen reader reads inside an element when it has no label: hidden parts left out. */
function shownText(node: Node): string {
  if (typeof node === 'string') return node;
  if (isHostElement(node) && isHidden(node)) return '';
  return node.children.map(shownText).join('');
}

/** Something a person presses: a host element with a press handler or a control's role. */
function isPressable(element: ReactTestInstance): boolean {
  if (element.type === 'TextInput') return false;
  const props = element.props as Record<string, unknown>;
  const role = props.role ?? props.accessibilityRole;
  return (
    typeof props.onClick === 'function' ||
    typeof props.onPress === 'function' ||
    (typeof role === 'string' && pressableRoles.has(role))
  );
}

function describe(element: ReactTestInstance, name: string): string {
  const testID = (element.props as { testID?: string }).testID;
  return `"${name}" (${element.type}${testID ? ` ${testID}` : ''})`;
}

/**
 * Every control of the rendered tree that a screen reader cannot tell a person in Spanish, as
 * "fault: name (element)"; controls hidden from assistive technology are left out.
 */
export function unnamedControls(root: ReactTestInstance = screen.root): string[] {
  const faults: string[] = [];
  const visit = (node: Node) => {
    if (typeof node === 'string') return;
    if (isHostElement(node)) {
      if (isHidden(node)) return;
      if (isPressable(node)) {
        const props = node.props as Record<string, unknown>;
        const role = (props.role ?? props.accessibilityRole) as string | undefined;
        const label = (props['aria-label'] ?? props.accessibilityLabel) as string | undefined;
        const name = (label ?? shownText(node)).trim();
        const fault = controlFault(role, name);
        if (fault !== undefined) faults.push(`${fault}: ${describe(node, name)}`);
      }
    }
    node.children.forEach(visit);
  };
  visit(root);
  return faults;
}

/** Fails naming the state when some control of the rendered tree has no role or Spanish name. */
export function expectNamedControls(state: string): void {
  expect({ state, faults: unnamedControls() }).toEqual({ state, faults: [] });
}
