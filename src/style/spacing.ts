/** The gaps and paddings of the kit, in logical pixels. */
export const space = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
  xxxl: 40,
} as const;

export type SpaceName = keyof typeof space;

/** Corner radii, in logical pixels; `pill` rounds any box fully. */
export const radius = {
  xs: 4,
  sm: 6,
  md: 8,
  pill: 360,
} as const;

/**
 * Fixed sizes, in logical pixels. The shared ones come first, then one group per area, each entry
 * named after its piece and part (`progressTrackHeight`): a number a view needs that no scale holds
 * gets a named entry here, in its area's group.
 */
export const size = {
  appBarHeight: 56,
  buttonHeight: 40,
  maxContentWidth: 560,
  /** A one-pixel rule or gap. */
  hairline: 1,
  /** The usual border width. */
  border: 2,
  iconMedium: 24,
  iconLarge: 32,
  /** The square of an icon-only button. */
  iconButton: 40,

  // media
  progressTrackHeight: 16,
  progressTimeGap: 6,
  playbackKnob: 24,
  playbackBar: 32,
  playbackBarWithTime: 55,
  playbackSpeedRow: 48,
  playbackStateIcon: 60,
  timestampDot: 4,
  processingGauge: 60,
  processingRing: 42,
  processingRingStroke: 4,
  trimKnob: 32,
  trimScrubber: 4,
  trimHandleWidth: 24,
  trimHandleHeight: 60,
  trimGripWidth: 4,
  trimGripHeight: 24,
  countdownBlob: 300,
  countdownNumber: 200,
  countdownShadow: 6,
  overlayAction: 48,
  overlayPulseRing: 60,
  overlayPulseBorder: 3,

  // calendar and confetti
  calendarDay: 44,
  calendarDayButton: 40,
  calendarNavHeight: 40,
  calendarDropdownChevron: 16,
  /** canvas-confetti's square particle is this wide at scalar 1. */
  confettiParticle: 10,

  // pose engine views, video host
  stepBackIconWidth: 48,
  stepBackIconHeight: 24,
  stepBackShadowBlur: 2.5,
  stepBackShadowOffset: 1.5,
  sessionStartControls: 60,
  sessionFade: 300,
  sessionControlsBottom: 90,
  sessionUserCamera: 120,
  sessionAvatarStroke: 6,
  sessionUserAvatarStroke: 15,
  sessionEndBlob: 350,
  sessionEndTitle: 132,
  sessionEndTitleShadow: 6,
  sessionEndSubtitle: 42,
  sessionEndSubtitleShadow: 4,
  duetAvatarStroke: 3,
  duetBorder: 4,
  duetGlow: 5,
  duetScoreGauge: 60,
  scoringTypeField: 320,
  scoringTypeChevron: 20,
  scoringTypeRadio: 20,
  scoringTypeSheetBody: 396,
  /** The side of the hidden holder of video elements no view shows. */
  textureHolder: 2,

  // kit: badges, buttons, challenge controls, lists, modals, onboarding
  iconSmall: 16,
  badgeWidth: 60,
  badgeHeight: 68,
  badgeInnerWidth: 52,
  badgeInnerHeight: 60,
  badgeProgressHeight: 24,
  badgeStatLabelMinWidth: 72,
  badgeStatLabelMaxWidth: 96,
  badgeModalTopPadding: 112,
  badgeModalEmblemRise: 48,
  badgeOverlayEmblemRise: 38,
  badgeAchievementMinHeight: 60,
  badgeAchievementTextInset: 56,
  countdownBadgeHeight: 28,
  countdownBadgeCurve: 60,
  dailyProgressMinHeight: 4,
  dailyProgressCheck: 18,
  dailyProgressCheckIcon: 14,
  dailyProgressCheckOverhang: 9,
  gaugeDiameter: 60,
  gaugeStroke: 4,
  gaugePercentRise: 9,
  gaugeTagText: 10,
  gaugeTagLetterSpacing: 0.15,
  buttonIcon: 20,
  /** A labelled button's side padding beside a leading or trailing view. */
  buttonTightInset: 10,
  buttonSpinner: 16,
  iconButtonSpinner: 12,
  /** How much wider and higher an icon-only button's tap area is than its pill. */
  iconButtonTapMargin: 8,
  actionIcon: 36,
  meshRingFrame: 3,
  circularActionMaxWidth: 64,
  slideKnobBox: 56,
  slideKnob: 40,
  slideTravelInset: 48,
  slideCoin: 20,
  importEchoWidth: 288,
  importEchoShiftX: 2,
  importEchoShiftY: 3,
  viewOriginalThumbWidth: 18,
  viewOriginalThumbHeight: 20,
  practiceToggleBorder: 4,
  practiceSwitchWidth: 36,
  practiceSwitchHeight: 30,
  difficultyTabSide: 6,
  tutorialBarMaxWidth: 320,
  bodyCueHandleWidth: 20,
  bodyCueHandleHeight: 4,
  bodyCueDash: 6,
  bodyCueIcon: 60,
  avatarDefault: 48,
  /** Avatars this wide or narrower show small initials, of the first name only. */
  avatarCompactMax: 24,
  avatarIconPad: 4,
  profileBadgeIcon: 14,
  circlePickerInset: 40,
  radio: 20,
  radioMargin: 10,
  followUserPhoto: 72,
  tutorialCarouselHeight: 370,
  tutorialBackdropBlur: 12,

  // kit: scaffold, inputs, sheets, toasts, effects, layout, guide
  /** The reference phone screen, for layouts that run before the screen is measured. */
  phoneWidth: 390,
  phoneHeight: 844,
  actionBarTipWidth: 24,
  actionBarTipHeight: 12,
  /** How far above the action bar's top its tooltip stands. */
  actionBarTooltipLift: 42,
  exitMenuMinWidth: 200,
  exitMenuShadowOffset: 3,
  exitMenuShadowBlur: 8,
  carouselDot: 8,
  tabBarHeight: 46,
  tabIndicatorHeight: 2,
  tabIcon: 20,
  tabSwitchOptionWidth: 110,
  keyboardDoneIcon: 20,
  dropdownChipClose: 18,
  dropdownSearchIcon: 20,
  dropdownPanelMaxHeight: 400,
  switchBaseWidth: 60,
  switchBaseHeight: 48,
  switchTrackWidth: 52,
  switchTrackHeight: 32,
  switchThumbOn: 24,
  switchThumbOff: 16,
  /** The room between the switched-on thumb and the track's inner right edge. */
  switchThumbEndInset: 6,
  toggleSwitchWidth: 48,
  toggleSwitchHeight: 40,
  textFieldWidth: 320,
  textFieldMinHeight: 56,
  /** The room kept around a text field that scrolls into view. */
  textFieldScrollMargin: 20,
  textInputCheck: 12,
  /** The room kept under a text input above the keyboard, for the keyboard's Done bar. */
  textInputKeyboardClearance: 96,
  sheetMinWidth: 280,
  sheetBodyMaxHeight: 396,
  sheetHandleRow: 24,
  sheetHandleWidth: 60,
  sheetHandleHeight: 4,
  sheetCloseButton: 32,
  sheetCloseIcon: 18,
  actionSheetBodyHeight: 128,
  blurOverlayBlur: 10,
  toolTipTipWidth: 24,
  toolTipTipHeight: 12,
  toolTipSideTipWidth: 12,
  toolTipSideTipHeight: 16,
  /** How far the bubble's shadow reaches out towards a left tip. */
  toolTipSideShadow: 3,
  snackBarInset: 15,
  snackBarBottom: 10,
  snackBarShadowOffset: 3,
  snackBarShadowBlur: 6,
  toastInset: 10,
  /** How far a toast slides down as it comes in and up as it goes. */
  toastSlide: 32,
  reactionImage: 32,
  reactionPickerRight: 10,
  /** The room around an info blob for its shapes to grow into. */
  infoBlobMargin: 60,
  /** Sets the info blob text's line height: `size / (size - this)` times its font size `size`. */
  infoBlobTextLineInset: 6,
  confettiMinParticle: 8,
  confettiMaxParticle: 12,
  coachMarkArrowWidth: 20,
  coachMarkArrowHeight: 10,
  coachMarkMaxWidth: 320,
  coachMarkBob: 7,
  guideSwipeWidth: 80,
  guideSwipeHeight: 120,

  // app shell, sign-in, identity stand-ins, lab, notifications, placeholders, loading views
  /** The logo of the launch screen and of the full-screen loading view. */
  splashLogo: 96,
  signInTopInset: 48,
  signInEmblem: 160,
  /** Above and below a disclaimer link: widens where it takes taps without moving the text. */
  signInLinkTapInset: 6,
  pushToastImage: 50,
  placeholderInset: 48,
  labEmptyRunsInset: 48,
  labSwitchWidth: 40,
  labSwitchHeight: 32,
  labSetUpFormWidth: 320,
  labMirrorSwitchGap: 10,
  labMirrorSwitchWidth: 48,
  labMirrorSwitchHeight: 40,
  labMediaBorder: 3,
  labAvatarStroke: 3,
  labExtractionBarHeight: 20,
  labExtractionKnob: 32,
  labAnalysisGap: 20,
  labThumbnailWidth: 48,
  labThumbnailHeight: 72,
  /** The lab's pinned video header shrinks from its max to its min height as the page scrolls. */
  labHeaderMin: 204,
  labHeaderMax: 300,
  labHeaderTabletMin: 264,
  labHeaderTabletMax: 480,
  /** How far a raised alert view's block moves up, beyond the top inset. */
  alertViewRaise: 110,
  loadingPartialBox: 144,
  loadingPartialLogo: 60,
  /** Where the full loading view's logo slides up from, and how far it bobs. */
  loadingLogoRise: 360,
  loadingLogoBob: 15,
  loadingCardHeight: 212,
  loadingDisc: 48,
  loadingTitleBar: 20,
  loadingSubtitleBar: 12,
  loadingSubtitleInset: 112,

  // search
  searchResultThumb: 48,
  searchLoadingThumbWidth: 72,
  searchLoadingThumbHeight: 108,
  searchLoadingTitleWidth: 120,
  searchLoadingSubtitleWidth: 100,
  searchLoadingBarHeight: 10,
  /** The room under the loading rows. */
  searchLoadingBottom: 112,

  // challenge play: post-submission screen and leaderboard
  postSubmissionColumnTop: 56,
  postSubmissionConfettiRise: 36,
  postSubmissionBlobLow: 58,
  postSubmissionBlobHigh: 94,
  postSubmissionConfettiMinWidth: 20,
  postSubmissionConfettiMinHeight: 10,
  postSubmissionConfettiMaxWidth: 30,
  postSubmissionConfettiMaxHeight: 15,
  zingoCoin: 32,
  /** Where a dropping coin starts below the top of the gauge, and how far it falls. */
  zingoDropTop: 30,
  zingoDropFall: 116,
  walletBoxWidth: 140,
  walletBoxHeight: 120,
  wallet: 72,
  /** How much the wallet grows in all while the coins land. */
  walletGrowth: 12,
  walletRise: 12,
  tokenPillBottom: 14,
  dailyBarWidth: 226,
  dailyBarHeight: 28,
  dailyBarEnlargedWidth: 274,
  dailyBarEnlargedHeight: 36,
  zingoSymbol: 48,
  leaderCardHeight: 156,
  leaderCardTop: 40,
  emptyLeaderHeight: 152,
  leaderBlob: 320,
  leaderBlobTop: 48,
  leaderPhoto: 60,
  leaderboardListMaxHeight: 360,
  rankListPhoto: 48,
  rankBoxWidth: 48,
  rankBoxHeight: 24,
  leaderboardDash: 4,

  // challenge scoring: scoring chart, replay progress bar
  scoringChartHeight: 60,
  sectionMarker: 18,
  sectionProgressKnob: 32,

  // challenge play: review pieces (circle choice, action panel)
  /** The picker's circle picture and the placeholder drawn in it when a circle has none. */
  circlePickThumbWidth: 60,
  circlePickThumbHeight: 108,
  circlePickPlaceholderWidth: 48,
  circleOfferCoin: 20,
  /** The action panel's outer boxes, the pink rise behind it and its main button. */
  reviewPanelBoxWidth: 84,
  reviewPanelBoxHeight: 120,
  reviewPanelGradient: 96,
  reviewMainButton: 48,
  reviewRetryTipWidth: 148,

  // paged lists and grids
  /** The pull-to-refresh spinner's circle and the width of its arc. */
  refreshIndicator: 40,
  refreshIndicatorStroke: 2.5,
  /** How far a list must be pulled down to refresh, and the furthest the spinner follows. */
  refreshPullTrigger: 80,
  refreshPullMax: 120,
  gridScoreBadge: 24,
  gridSpeedBadge: 28,
  gridSubmitterPhoto: 18,
  gridLoadingBar: 20,
  gridLoadingSubBar: 10,
  gridLoadingBarGap: 10,
  /** The room after the loading bars' end and below them. */
  gridLoadingBarInset: 20,
  /** The lettermark in the middle of a missing thumbnail. */
  thumbnailPlaceholderMark: 60,

  // challenge play: the attempt screen and its out-of-tries sheet
  attemptGaugeDiameter: 168,

  // attempt quota: the power level views and the power level up screen
  powerIcon: 28,
  powerIconSmall: 14,
  powerSummaryBadge: 24,
  powerBarCount: 44,
  powerBarSegmentHeight: 6,
  powerLevelCardWidth: 260,
  powerLevelCardWidthTablet: 360,
  powerLevelCardHeight: 220,
  powerLevelPager: 280,
  powerNotch: 44,
  powerNotchesWidth: 300,
  powerNotchesWidthTablet: 440,

  // challenge play: the review screen (duet replay, its scoring and the room for its panel)
  /** The review list's side margins on a screen wider than a phone's. */
  reviewListWideMargin: 96,
  /** Free room at the end of the review list, so that nothing stays under the action panel. */
  reviewPanelRoom: 144,
  reviewProgressBarHeight: 32,

  // feed: the full-screen video feed, its pages' placeholder and the like heart
  feedOverlayBottomMargin: 90,
  feedLoadingBoxHeight: 230,
  feedLoadingPillHeight: 32,
  feedLoadingPillGap: 10,
  feedLoadingPillBottom: 20,
  feedLoadingPillRight: 52,
  feedLoadingDot: 32,
  feedLikeHeartStart: 96,
  feedLikeHeartEnd: 120,
  feedRefreshDisplacement: 96,
  feedRefreshIndicator: 40,
  feedRefreshStroke: 4,

  // challenge play: the challenge and submission video screens, the challenge overlay
  submissionVideoOverlayBottomMargin: 80,
  publicCircleThumbWidth: 48,
  publicCircleThumbHeight: 72,
  publicCircleGlobe: 14,

  // challenge play: the submission video overlay, its reactions and the download sheet
  overlaySubmitterPhoto: 24,
  overlaySubmitterGap: 20,
  overlayReactionImage: 24,
  /** The summary's picture box with two reaction images, the second 16 in from the first. */
  overlayReactionPairWidth: 40,
  /** The rule under the reactors sheet's tabs. */
  reactionTabRule: 2,
  downloadSinglePreviewWidth: 60,
  downloadDuetPreviewWidth: 108,
  downloadPreviewHeight: 96,
  downloadScoreMarker: 20,
  /** The single layout's score marker, this far in from the preview's top left. */
  downloadScoreMarkerInset: 10,
  downloadShowScoreGauge: 30,

  // home: the home feed's top bar and the home search
  homeTopBarProfileWidth: 96,
  homeTopBarProfileHeight: 40,
  homeSearchTabBar: 48,
  homeSearchThumbWidth: 72,
  homeSearchThumbHeight: 128,

  // music: the music library, its floating player and the audio trim sheet
  musicPillWidth: 172,
  musicPillHeight: 72,
  musicArtwork: 60,
  /** The label above the pill: one line, or the title over the artist. */
  musicLabelHeight: 40,
  musicLabelHeightTwoLines: 56,
  /** How far above the pill's top edge the label starts: one line, two lines. */
  musicLabelRise: 38,
  musicLabelRiseTwoLines: 54,
  musicLabelTipWidth: 24,
  musicLabelTipHeight: 16,
  musicTrimSheetBody: 312,
  musicTrimTimelineHeight: 84,
  musicTrimPlayIcon: 84,
  musicWaveformHeight: 24,
  musicSongPicture: 48,
  musicGenreTile: 40,
  musicGenreBlob: 72,
  musicGenreGridHeight: 120,
  musicGenreSheetBody: 284,
  musicGenreChevron: 18,
  /** The list's room below its last row, clear of the floating player. */
  musicSearchListBottom: 156,

  // tutorials: the loop notches of the tutorial screen, the tutorial feed's closing page
  tutorialLoopNotch: 48,
  tutorialLoopNotchRing: 3,
  tutorialLoopCheck: 24,
  tutorialEndOfFeedPictureHeight: 220,

  // creation: the recorder, its drafts sheet and the creation review
  creationRecordButton: 84,
  creationRecordRing: 70,
  creationRecordRingStroke: 5,
  creationRecordStop: 36,
  creationRecordDisc: 52,
  creationPipWidth: 120,
  creationPipTop: 56,
  creationPipIcon: 36,
  creationSideIcon: 32,
  creationHintIcon: 20,
  creationDraftsButton: 48,
  creationDraftsCover: 24,
  creationDraftsLabelTop: 40,
  creationDraftsSheetBody: 396,
  creationProgressBox: 32,
  creationTrimTimelineHeight: 108,
  creationTrimInset: 48,
  /** The height the review's video gives up to the trim editor in trim mode. */
  creationEditorReserve: 504,
  /** How far below the bottom edge the trim editor waits outside trim mode. */
  creationEditorSlide: 448,
  creationPlaceholderTall: 120,
  creationPlaceholderShort: 80,
  creationBottomPadding: 48,
  creationBottomSide: 16,
  creationPlayIcon: 60,
  creationProgressRadius: 2,

  // tiktok import: the status badge, the screen's video header, progress and sheets
  importStatusIcon: 18,
  importStatusPadding: 6,
  importHeaderMax: 300,
  importHeaderMaxTablet: 480,
  importVideoBorder: 2,
  importVideoGlow: 5,
  importAvatarStroke: 6,
  importUnavailableTop: 50,
  importProgressWidth: 358,
  importProgressHeight: 28,
  importProgressKnob: 32,
  importSimilarThumbWidth: 42,
  importSimilarThumbHeight: 64,
  importSimilarPhoto: 18,
  importMissingIcon: 60,
  importTutorialImage: 276,

  // game center: the featured header, the candidate cards, the quick card and the suggestion sheet
  gameFeaturedLogoHeight: 180,
  gameQuickCardIcon: 48,
  gameCandidateCardHeight: 112,
  gameCandidatePanelWidth: 104,
  gameCandidateDecoration: 56,
  gameSummaryIcon: 96,
  gameSkeletonTitleWidth: 220,
  gameSkeletonTextWidth: 160,
  gameTabBarHeight: 48,
  gameDetailHeaderHeight: 360,
  gameDetailLogoHeight: 120,
  gameRuleThumbWidth: 124,
  gameRuleThumbHeight: 220,
  gameFriendSlot: 56,
  gameWinnerPhoto: 60,
  gameWinnerEmblem: 36,

  // circles: the circle submission grid and feed
  /** The height of a cell of a circle's submission grid, on a phone and on a tablet. */
  circleSubmissionCellHeight: 195,
  circleSubmissionCellHeightTablet: 360,
  /** The submission overlay's distance from the bottom of the circle feed's pages. */
  circleSubmissionFeedOverlayBottom: 32,

  // inbox: the tab bar, the rows and their unread dot
  inboxTabBarHeight: 48,
  inboxUnreadDot: 8,
  inboxRowPhoto: 48,
  inboxRowThumbnail: 48,
  inboxSystemLogo: 26,

  // circles: the circle page (header, bar, events, invitation, original-challenge bar)
  /** The header's height collapsed and expanded, on a phone and on a tablet. */
  circleHeaderMin: 132,
  circleHeaderMax: 336,
  circleHeaderMinTablet: 264,
  circleHeaderMaxTablet: 480,
  /** The header's half blobs across, and how far each reaches past its edge. */
  circleHeaderBlob: 380,
  circleHeaderBlobTablet: 420,
  circleHeaderBlobReach: 24,
  /** The header's video frame height at full size. */
  circleHeaderVideoHeight: 240,
  circleBarPhoto: 24,
  /** A game circle's icon in the app bar's title card. */
  circleGameIcon: 36,
  circleBarIcon: 20,
  circleInvitationPhoto: 72,
  circleOriginalThumbWidth: 18,
  circleOriginalThumbHeight: 20,
  circleCalloutIcon: 48,
  circleCalloutBlob: 144,
  circleCalloutInnerBlob: 132,
  circleCalloutBlobTablet: 180,
  circleCalloutInnerBlobTablet: 168,
  circleCalloutPointerWidth: 24,
  circleCalloutPointerHeight: 16,
  /** Room under the page's content, clear of the bottom bars. */
  circleBottomReserve: 144,

  // authoring: the curate screen, its form, footer and thumbnail sheets
  curateAvatarStroke: 6,
  curateHeaderMax: 300,
  curateHeaderMin: 204,
  curateHeaderMaxTablet: 480,
  curateHeaderMinTablet: 264,
  curateHeaderCreatingExtra: 30,
  curateFooterReserve: 96,
  curateKeyboardReserve: 48,
  curateControlsBottom: 32,
  curateProgressWidth: 358,
  curateProgressHeight: 28,
  curateDivider: 2,
  curateInfoTooltipWidth: 280,
  curateThumbnailWidth: 32,
  curateThumbnailHeight: 40,
  curatePreviewWidth: 264,
  curatePickerPreviewWidth: 108,
  curatePickerStripHeight: 108,
  curatePickerKnobWidth: 16,
  curatePickerPillHeight: 36,
  curatePickerLine: 2,
  curateSuggestionHeight: 50,

  // home feed filter: the filter icon of the top bar and the "Customize your feed" sheet
  homeFilterIcon: 32,
  homeFilterIconButton: 40,
  homeFilterChipIcon: 18,
  homeFilterSheetMaxBody: 396,

  // game circles: the lobby, the game bottom bar and the game set-up sheet
  gameLobbyLogoHeight: 96,
  gameSetupSheetBodyHeight: 560,
  gameSetupFriendsMinHeight: 240,
  gameCircleBarTooltipIcon: 16,

  // wallet: the wallet screen, its transaction rows, the cash-account unlock sheet
  walletHeaderSymbol: 48,
  walletHeaderHeight: 240,
  walletCashButtonIcon: 20,
  walletCompactThumbnail: 72,
  walletThumbnail: 60,
  walletMedal: 28,
  walletRowBlob: 96,
  walletLoadingBarWidth: 48,
  walletLoadingBarHeight: 24,
  walletUnlockBodyMaxHeight: 396,
  walletCountryPickerWidth: 120,
  /** How far the Redeem tab's phone reaches below the tab. */
  walletShopOverflow: 144,
  walletShopScreenRadius: 62,

  // settings, feedback, creator hub and intro: the setting rows, the feedback form, the creator
  // program card and the intro's slides
  settingChevron: 18,
  settingLoadingBar: 14,
  settingLoadingSwitchWidth: 52,
  feedbackBottomReserve: 128,
  feedbackScrollPadding: 90,
  creatorProgramEmblem: 320,
  creatorProgramEmblemOverhang: 80,
  introBorder: 2,

  // profile editor: the photo picker and the room under the form
  profileEditorPhoto: 96,
  profileEditorPhotoButton: 40,
  profileEditorBottomReserve: 128,

  // challenge overlay, home search and import call to action: the credits line and list, the
  // search feedback row, the end-of-feed wall
  creditIcon: 20,
  creditsMusicThumb: 72,
  searchFeedbackButton: 40,
  importTutorialButtonWidth: 320,
  importCtaActionWidth: 288,

  // dashboard sections: header cards, onboarding badges, event banner, featured circles, basic
  // moves, the game center sheet and the wallet chip
  dashCardWidth: 144,
  dashCardHeight: 240,
  dashFaveTag: 36,
  dashFaveTagRaise: 5,
  dashFaveEmblem: 220,
  dashFaveEmblemOverhang: 80,
  dashNoFavesTitle: 48,
  dashJoystick: 240,
  dashJoystickTop: 36,
  dashBlob: 128,
  dashGameLogoWidth: 120,
  dashGameLogoHeight: 60,
  dashStripIcon: 20,
  dashNotch: 48,
  dashEventBannerHeight: 284,
  dashEventBannerWidth: 420,
  dashEventTitleWidth: 160,
  dashEventTitleHeight: 120,
  dashFeaturedWidth: 172,
  dashFeaturedHeight: 264,
  dashEmptyFeaturedWidth: 320,
  dashTutorialHeight: 212,
  dashTutorialMaxWidth: 360,
  dashTutorialSideInset: 48,
  dashTutorialAccent: 108,
  dashTutorialThumbHeight: 180,
  dashTutorialWave: 40,
  dashTokensCoin: 18,
  dashTokensWalletWidth: 36,
  dashTokensWalletHeight: 42,
  dashTokensOverhang: 6,
  dashTeaserBlur: 12,

  // dashboard: the panel's frame (top bar, header, footer) over the home feed
  dashboardEventBannerMaxHeight: 284,
  dashboardEventBannerMaxWidth: 420,
  dashboardListBottomReserve: 120,
  dashboardFooterIcon: 20,

  // creator curation: the curation screen's shrinking header and the room its footer keeps
  creatorCurationHeaderMax: 150,
  creatorCurationHeaderMin: 80,
  creatorCurationFooterReserve: 96,
  creatorCurationKeyboardReserve: 48,

  // profile sheets and tabs: the country picker and sheet, the payment sheets, the tab pages
  countryListHeight: 380,
  countryBadge: 48,
  countryBadgeLarge: 72,
  countryFlag: 28,
  countryFlagLarge: 42,
  countryPlaceholderIcon: 24,
  countryPlaceholderIconLarge: 32,
  countryLabelWidth: 84,
  countryRippleLine: 6,
  profileTabUnclaimedBottom: 112,
  profileTabListEnd: 40,
  gameCardHeight: 168,
  gameCardThumbnailWidth: 108,
  gameCardDecoration: 72,
  gameCardDecorationOverhangLeft: 24,
  gameCardDecorationOverhangRight: 16,
  gameCardShareImageWidth: 72,
  gameCardShareImageHeight: 120,
  gameCardIcon: 36,
  gameCardPlayerPhoto: 24,
  gameCardPlayerStep: 16,
  gameCardLeaderPhoto: 48,
  gameCardLeaderBadge: 28,

  // profile: the profile header, its counters and tab bar, the claim call to action
  profilePhoto: 96,
  profileIdentityWidth: 156,
  profileCountryBalance: 84,
  profileTabBarHeight: 48,
  profileHeaderTopOffset: 48,
  profileClaimImage: 36,
} as const;
