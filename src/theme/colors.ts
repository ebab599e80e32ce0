export const colors = {
  /** Marks the selected card or option, links, active tabs, counters and primary buttons. */
  accent: '#900C3F',
  text: '#202020',
  muted: '#6b6b6b',
  border: '#e2e2e2',
  background: '#ffffff',
  danger: '#d32f2f',
  /** Behind a profile picture, and the default person icon when there is none. */
  picturePink: '#EADBE1',
  /** The own chat bubbles, and behind the default person icon in the chat and the inbox. */
  messagePink: '#fbe3ec',
  /** The spinner that stands in for a button while its request is on the way, and the sheet's handle. */
  lightGrey: '#C7C7CC',
  /** Icons beside an input (search glass, eye) and placeholders; texts take `muted`. */
  iconGrey: '#8E8E93',
  /** The border of an input that has no focus. */
  restingBorder: '#D4D7E1',
  /** Behind the pictures and icons of cards: barbers, services, appointments, the rating prompt. */
  lightPink: '#F9E7EE',
  /** The stars of a rating. */
  starYellow: '#FFC107',
  /** The icon and label of a tab that is not the current one. */
  inactiveTab: '#737373',
  /** The button that confirms a cancellation or a rejection. */
  confirmRed: '#C52222',
  /** Finishing an appointment, a sent join request. */
  finishGreen: '#1F7A45',
  /** Behind the finish button and the new-break button. */
  finishGreenLight: '#DDF3E6',
  /** A choice that cannot be taken now (a join request while another is open). */
  unavailableGrey: '#A2A2A2',
  /** Placeholders while a list loads; the cancel button of a card. */
  placeholderGrey: '#EDEDED',
  /** Behind the barber's lists (today, unconfirmed appointments, services). */
  listBackground: '#F7F7F7',
  white: '#ffffff',
  black: '#000000',
  transparent: 'transparent',
  /** Spinners while a page or list loads, the small icons beside an appointment's details, the
   * calendar's arrow to the page on screen. */
  grey: '#808080',
  /** Behind every dialog and sheet. */
  scrim: 'rgba(0, 0, 0, 0.5)',
  /** Behind the alert of the web. */
  alertScrim: 'rgba(0, 0, 0, 0.4)',
  /** Behind a menu of actions: lighter, so the item it acts on stays readable. */
  menuScrim: 'rgba(0, 0, 0, 0.25)',
  /** Behind the rating prompt. */
  ratingScrim: 'rgba(0, 0, 0, 0.55)',
  /** Behind the list of a day's appointments, which is drawn straight on it. */
  appointmentsScrim: 'rgba(0, 0, 0, 0.8)',
  /** Behind white icons, spinners and layers drawn over a picture or the map. */
  overPicture: 'rgba(0, 0, 0, 0.45)',
  /** Over a chosen barber's picture, under the check mark. */
  selectedPictureShade: 'rgba(0, 0, 0, 0.5)',
  /** Over a selected chat message. */
  selectedMessage: 'rgba(144, 12, 63, 0.25)',
  /** Under the light status bar content over a barbershop's banner. */
  statusBarShade: 'rgba(0, 0, 0, 0.35)',
  /** The same on the barber's own barbershop tab. */
  bannerStatusBarShade: 'rgba(0, 0, 0, 0.8)',
  /** The toast of the web. */
  toastBackground: 'rgba(40, 40, 40, 0.92)',
  /** The message text of the web alert. */
  alertMessage: '#505050',
  /** The notification light of Android's notification channel. */
  notificationLight: '#FF231F7C',
  /** The person's own position on the web map. */
  myLocationBlue: '#4285F4',
  /** Behind the search box, the chat input and a card's round buttons. */
  boxGrey: '#F2F2F2',
  /** Behind a barbershop card's logo, and the other person's chat bubbles. */
  softGrey: '#EFEFEF',
  /** Today in the agenda's day strip; the disc behind a break. */
  paleGrey: '#E5E5E5',
  /** Behind a chat's day label. */
  dayLabelGrey: '#ececec',
  /** Around the schedule in the bottom sheet. */
  sheetBorder: '#E5E5EA',
  /** Between the items of a menu. */
  separatorGrey: '#CFCFCF',
  /** The icons of empty lists and the spinners of the barber's and the owner's lists. */
  emptyGrey: '#C4C4C4',
  /** Empty-list icons of the customer and the owner, the default person icon, the profile's edit
   * button border, the next button before a role is chosen. */
  silverGrey: '#BDBDBD',
  /** A submit button that cannot be pressed yet. */
  disabledGrey: '#A6A6A6',
  /** The time of one's own chat message. */
  ownTimeGrey: '#5C5C5C',
  /** The button that rejects a join request. */
  rejectGrey: '#515151',
  /** Behind the spinner of a card's cancel button while the cancellation is on the way. */
  charcoal: '#333',
  /** The dot of unread chat messages on a card and of new notifications in the barber's header. */
  newDot: '#FF0000',
  /** The dot of new notifications on the bell of the customer's screens and the settings. */
  notificationDot: '#FF3B30',
  /** Deleting for good: the delete dialog's action, the profile's delete button. */
  deleteRed: '#dc0000',
  /** The delete item of a menu. */
  menuDeleteRed: '#E02424',
  /** A day of the agenda that was cancelled, and that day once selected. */
  cancelledDay: '#FF0000',
  cancelledSelectedDay: '#8A0000',
  /** A day a customer cannot book (its 12 px name readable on white), and that day once pressed (dark enough for white text). */
  unavailableDay: '#D32F2F',
  unavailableSelectedDay: '#B3261E',
  /** The band of a barber the customer booked with recently. */
  recentBand: '#FDE2E2',
  /** A confirmed appointment's label and strip; an unconfirmed one's. */
  confirmedGreen: '#17733A',
  confirmedStrip: '#E6F4EA',
  unconfirmedAmber: '#8A5A12',
  unconfirmedStrip: '#FEF3E2',
  /** Behind the privacy notice at the top of a chat. */
  chatBanner: '#fdf6e3',
  /** The link under a new barbershop's map. */
  linkBlue: '#1E6FD9',
  /** The agenda's buttons: breaks, reactivate a day, cancel a day, and one that does nothing now. */
  breaksYellow: '#FFF3C4',
  reactivateBlue: '#DCEBFF',
  cancelDayRed: '#FDE0E0',
  inertGrey: '#E0E0E0',
} as const;
