import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentType } from 'react';
import { createElement } from 'react';

import ioniconsFont from '../../../assets/fonts/Ionicons.ttf';
import materialCommunityFont from '../../../assets/fonts/MaterialCommunityIcons.ttf';

// Only the glyphs the screens draw: the families' full fonts weigh 390 KB and 1.3 MB. The font
// files in assets/fonts hold exactly these code points (cut from the @expo/vector-icons fonts with
// fontTools' subset --unicodes); a name added here needs its glyph added to the file too.
const IONICONS_GLYPHS = {
  add: 0xf103,
  'arrow-back': 0xf127,
  ban: 0xf169,
  book: 0xf1a5,
  calendar: 0xf1cf,
  'calendar-outline': 0xf1d6,
  camera: 0xf1db,
  'chatbubble-ellipses-outline': 0xf213,
  checkbox: 0xf21a,
  checkmark: 0xf21d,
  'checkmark-circle': 0xf21e,
  'checkmark-circle-outline': 0xf21f,
  'checkmark-done': 0xf221,
  close: 0xf24a,
  'close-circle-outline': 0xf24c,
  construct: 0xf286,
  cut: 0xf29b,
  'cut-outline': 0xf29c,
  'document-text-outline': 0xf2b4,
  'ellipsis-vertical': 0xf2d4,
  'exit-outline': 0xf2de,
  'eye-off-outline': 0xf2e8,
  'eye-outline': 0xf2ea,
  heart: 0xf36a,
  'heart-outline': 0xf377,
  'help-circle-outline': 0xf37e,
  home: 0xf382,
  'home-outline': 0xf383,
  'layers-outline': 0xf3b0,
  'list-outline': 0xf3bf,
  locate: 0xf3c1,
  'location-outline': 0xf3c5,
  'lock-closed': 0xf3c7,
  'lock-closed-outline': 0xf3c8,
  'notifications-outline': 0xf47f,
  'paper-plane': 0xf48d,
  people: 0xf49f,
  'people-outline': 0xf4a3,
  person: 0xf4a5,
  'person-add': 0xf4a6,
  'person-circle': 0xf4a9,
  search: 0xf55f,
  settings: 0xf56b,
  'settings-outline': 0xf56c,
  'shield-checkmark-outline': 0xf579,
  'square-outline': 0xf593,
  star: 0xf595,
  'star-half': 0xf596,
  'star-outline': 0xf599,
  'thumbs-up': 0xf5d4,
  time: 0xf5dd,
  'time-outline': 0xf5de,
  'trash-outline': 0xf5f6,
};

const MATERIAL_COMMUNITY_GLYPHS = {
  'account-group-outline': 0xf0b58,
  'calendar-blank-outline': 0xf0b66,
  cancel: 0xf073a,
  'chevron-left': 0xf0141,
  'chevron-right': 0xf0142,
  'clock-plus-outline': 0xf1862,
  'close-circle-outline': 0xf015a,
  'content-cut': 0xf0190,
  pin: 0xf0403,
  restart: 0xf0709,
  'seat-recline-extra': 0xf0481,
  'seat-recline-normal': 0xf0482,
  'store-plus-outline': 0xf18d0,
  'storefront-edit-outline': 0xf1b80,
  tools: 0xf1064,
  'wrench-clock': 0xf19a3,
};

/**
 * An icon is a glyph of a font, which a screen reader would read into the name of the button
 * around it: an icon is hidden from assistive technology unless it is named itself.
 */
function hiddenUnlessNamed<Props extends { 'aria-label'?: string; 'aria-hidden'?: boolean }>(
  Icon: ComponentType<Props>,
): ComponentType<Props> {
  return function Glyph(props: Props) {
    return createElement(Icon, { 'aria-hidden': props['aria-label'] === undefined, ...props });
  };
}

export const Ionicons = hiddenUnlessNamed(
  createIconSet(IONICONS_GLYPHS, 'app-ionicons', ioniconsFont),
);

export const MaterialCommunityIcons = hiddenUnlessNamed(
  createIconSet(MATERIAL_COMMUNITY_GLYPHS, 'app-material-community-icons', materialCommunityFont),
);
