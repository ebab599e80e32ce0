/** The roles of the controls a person presses or moves; a control without one is not told apart. */
export const PRESSABLE_ROLES = [
  'button',
  'link',
  'tab',
  'checkbox',
  'switch',
  'radio',
  'togglebutton',
  'imagebutton',
  'menuitem',
  // A map, which takes the arrow keys to pan.
  'application',
] as const;

const pressableRoles = new Set<string>(PRESSABLE_ROLES);

/**
 * Words of English that libraries put into names of their own ("Go back", "Close", "More") and
 * that no Spanish name of this app holds.
 */
const ENGLISH_WORDS =
  /(^|[^\p{L}])(back|go|close|open|menu|more|tab|button|link|search|clear|dismiss|show|hide|zoom|in|out|the|of|and|to|select|toggle|next|previous|image|icon|marker|popup)(?!\p{L})/iu;

/**
 * What keeps a person from telling a control by its role and name, or undefined when nothing
 * does: a role that is not a control's, a name that is empty or only an icon's glyph (icon fonts
 * draw from the private use area), or a name in English.
 */
export function controlFault(role: string | null | undefined, name: string): string | undefined {
  if (!role || !pressableRoles.has(role)) return `role ${role || 'missing'}`;
  if (!/[\p{L}\p{N}]/u.test(name) || /\p{Co}/u.test(name)) return 'no name';
  if (ENGLISH_WORDS.test(name)) return 'an English name';
  return undefined;
}
