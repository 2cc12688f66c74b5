// Every colour the app draws, named by what it is for. The values are the design's own, except the few
// raised for contrast, which say so. This module imports nothing, so every layer may read it.

export const palette = {
  /** Buttons, links, the tab indicator, card bands and section marks. */
  accent: '#01B7B1',
  /** The accent darkened to be read as text on white (4.5:1 and more), where no given colour applies. */
  accentText: '#007A76',
  /** The card's header band: #3F01B7B1 (alpha first), the accent at a quarter opacity. */
  accentBand: 'rgba(1, 183, 177, 0.25)',
  /** The video's loading track, under the accent. */
  accentTrack: '#E0F5F4',
  /** The toolkit's primary colour: the standard top bars. */
  primary: '#2196F3',
  /** The detail page's bottom button, left to right. */
  submitGradient: ['#02B068', '#029C94'],

  /** Text and icons on a light ground. */
  text: '#000000',
  /** Text and icons on a dark or coloured ground. */
  textOnColour: '#FFFFFF',
  /** A chosen value beside its label. */
  valueText: '#666666',
  /** Small print: the consent line, a failed start. */
  quietText: '#616161',
  /** The login page's footer: grey raised to read on white (4.6:1). */
  footerText: '#757575',
  /** A field's hint. */
  hintText: '#D6D6D6',
  /** The date filter: the chosen pill's fill, the other pill's text. */
  datePill: '#333333',
  /** The required mark and the delete cross. */
  alert: '#FF0000',
  /** Refusing and signing out. */
  destructive: '#F44336',

  /** Cards, rows, sheets, dialogs, bars and pages drawn on white. */
  surface: '#FFFFFF',
  /** Behind the rows of the detail and profile pages, and the split line between them. */
  pageGround: '#F5F5F5',
  /** Behind the profile's avatar. */
  avatarGround: '#FCE4EC',
  /** The login fields: ground, outline and icons. */
  fieldGround: '#F3F6FB',
  fieldOutline: '#E3E9F2',
  fieldIcon: '#A3ADBA',
  /** The toolkit's grey: hairlines, small boxes' borders, the other gallery dots, quiet buttons. */
  grey: '#9E9E9E',
  /** A photo tile's border and camera icon, a row's arrow. */
  outline: '#999999',
  /** Between the options of a sheet. */
  divider: '#E0E0E0',
  /** In place of a picture or video that cannot be shown. */
  missingMedia: '#BDBDBD',
  /** Behind the gallery's pictures. */
  galleryGround: '#000000',
  /** Behind a short message. */
  toastGround: '#000000',
  /** Over the page under a sheet or dialog. */
  scrim: 'rgba(0,0,0,0.54)',
  /** The loading ring's track, on the waiting dialog's accent. */
  ringTrack: 'rgba(255,255,255,0.3)',

  /** Shadows: the toolkit's, a card's, the sign-out button's, the refresh indicator's. */
  shadow: '#000000',
  cardShadow: 'rgba(58, 58, 58, 0.1)',
  buttonShadow: '#E5E5E5',
  indicatorShadow: 'rgba(0, 0, 0, 0.3)',

  /** A photo kept on the phone but not yet on the server: the card's mark (deep orange, 5.1:1 on its pale ground), its ground, the tile's band. */
  keptMark: '#BF360C',
  keptMarkGround: '#FFF3E0',
  keptBand: 'rgba(191, 54, 12, 0.9)',
  /** The line over what is shown from the phone's copy without a network: deep orange on pale (5.1:1). */
  offlineNotice: '#BF360C',
  offlineNoticeGround: '#FFF3E0',
  /** The stamp on a photo: a dark band, light text. */
  stampBand: 'rgba(0, 0, 0, 0.55)',
  stampText: '#FFFFFF',
} as const;
