/**
 * Fixed sizes, in logical pixels, read as `size.…` from `./spacing`. The shared ones come first,
 * then one group per area, each entry named after its piece and part (`progressTrackHeight`): a
 * number a view needs that no scale holds gets a named entry here, in its area's group. Each is an
 * export of its own, so that a bundle keeps only the sizes its views read.
 */
export const appBarHeight = 56;
export const buttonHeight = 40;
export const maxContentWidth = 560;
/** A one-pixel rule or gap. */
export const hairline = 1;
/** The usual border width. */
export const border = 2;
export const iconMedium = 24;
export const iconLarge = 32;
/** The square of an icon-only button. */
export const iconButton = 40;

// media
export const progressTrackHeight = 16;
export const progressTimeGap = 6;
export const playbackKnob = 24;
export const playbackBar = 32;
export const playbackBarWithTime = 55;
export const playbackSpeedRow = 48;
export const playbackStateIcon = 60;
export const timestampDot = 4;
export const processingGauge = 60;
export const processingRing = 42;
export const processingRingStroke = 4;
export const trimKnob = 32;
export const trimScrubber = 4;
export const trimHandleWidth = 24;
export const trimHandleHeight = 60;
export const trimGripWidth = 4;
export const trimGripHeight = 24;
export const countdownBlob = 300;
export const countdownNumber = 200;
export const countdownShadow = 6;
export const overlayAction = 48;
export const overlayPulseRing = 60;
export const overlayPulseBorder = 3;

// calendar and confetti
export const calendarDay = 44;
export const calendarDayButton = 40;
export const calendarNavHeight = 40;
export const calendarDropdownChevron = 16;
/** canvas-confetti's square particle is this wide at scalar 1. */
export const confettiParticle = 10;

// pose engine views, video host
export const stepBackIconWidth = 48;
export const stepBackIconHeight = 24;
export const stepBackShadowBlur = 2.5;
export const stepBackShadowOffset = 1.5;
export const sessionStartControls = 60;
export const sessionFade = 300;
export const sessionControlsBottom = 90;
export const sessionUserCamera = 120;
export const sessionAvatarStroke = 6;
export const sessionUserAvatarStroke = 15;
export const sessionEndBlob = 350;
export const sessionEndTitle = 132;
export const sessionEndTitleShadow = 6;
export const sessionEndSubtitle = 42;
export const sessionEndSubtitleShadow = 4;
export const duetAvatarStroke = 3;
export const duetBorder = 4;
export const duetGlow = 5;
export const duetScoreGauge = 60;
export const scoringTypeField = 320;
export const scoringTypeChevron = 20;
export const scoringTypeRadio = 20;
export const scoringTypeSheetBody = 396;
/** The side of the hidden holder of video elements no view shows. */
export const textureHolder = 2;

// kit: badges, buttons, challenge controls, lists, modals, onboarding
export const iconSmall = 16;
export const badgeWidth = 60;
export const badgeHeight = 68;
export const badgeInnerWidth = 52;
export const badgeInnerHeight = 60;
export const badgeProgressHeight = 24;
export const badgeStatLabelMinWidth = 72;
export const badgeStatLabelMaxWidth = 96;
export const badgeModalTopPadding = 112;
export const badgeModalEmblemRise = 48;
export const badgeOverlayEmblemRise = 38;
export const badgeAchievementMinHeight = 60;
export const badgeAchievementTextInset = 56;
export const countdownBadgeHeight = 28;
export const countdownBadgeCurve = 60;
export const dailyProgressMinHeight = 4;
export const dailyProgressCheck = 18;
export const dailyProgressCheckIcon = 14;
export const dailyProgressCheckOverhang = 9;
export const gaugeDiameter = 60;
export const gaugeStroke = 4;
export const gaugePercentRise = 9;
export const gaugeTagText = 10;
export const gaugeTagLetterSpacing = 0.15;
export const buttonIcon = 20;
/** A labelled button's side padding beside a leading or trailing view. */
export const buttonTightInset = 10;
export const buttonSpinner = 16;
export const iconButtonSpinner = 12;
/** How much wider and higher an icon-only button's tap area is than its pill. */
export const iconButtonTapMargin = 8;
export const actionIcon = 36;
export const meshRingFrame = 3;
export const circularActionMaxWidth = 64;
export const slideKnobBox = 56;
export const slideKnob = 40;
export const slideTravelInset = 48;
export const slideCoin = 20;
export const importEchoWidth = 288;
export const importEchoShiftX = 2;
export const importEchoShiftY = 3;
export const viewOriginalThumbWidth = 18;
export const viewOriginalThumbHeight = 20;
export const practiceToggleBorder = 4;
export const practiceSwitchWidth = 36;
export const practiceSwitchHeight = 30;
export const difficultyTabSide = 6;
export const tutorialBarMaxWidth = 320;
export const bodyCueHandleWidth = 20;
export const bodyCueHandleHeight = 4;
export const bodyCueDash = 6;
export const bodyCueIcon = 60;
export const avatarDefault = 48;
/** Avatars this wide or narrower show small initials, of the first name only. */
export const avatarCompactMax = 24;
export const avatarIconPad = 4;
export const profileBadgeIcon = 14;
export const circlePickerInset = 40;
export const radio = 20;
export const radioMargin = 10;
export const followUserPhoto = 72;
export const tutorialCarouselHeight = 370;
export const tutorialBackdropBlur = 12;

// kit: scaffold, inputs, sheets, toasts, effects, layout, guide
/** The reference phone screen, for layouts that run before the screen is measured. */
export const phoneWidth = 390;
export const phoneHeight = 844;
export const actionBarTipWidth = 24;
export const actionBarTipHeight = 12;
/** How far above the action bar's top its tooltip stands. */
export const actionBarTooltipLift = 42;
export const exitMenuMinWidth = 200;
export const exitMenuShadowOffset = 3;
export const exitMenuShadowBlur = 8;
export const carouselDot = 8;
export const tabBarHeight = 46;
export const tabIndicatorHeight = 2;
export const tabIcon = 20;
export const tabSwitchOptionWidth = 110;
export const keyboardDoneIcon = 20;
export const dropdownChipClose = 18;
export const dropdownSearchIcon = 20;
export const dropdownPanelMaxHeight = 400;
export const switchBaseWidth = 60;
export const switchBaseHeight = 48;
export const switchTrackWidth = 52;
export const switchTrackHeight = 32;
export const switchThumbOn = 24;
export const switchThumbOff = 16;
/** The room between the switched-on thumb and the track's inner right edge. */
export const switchThumbEndInset = 6;
export const toggleSwitchWidth = 48;
export const toggleSwitchHeight = 40;
export const textFieldWidth = 320;
export const textFieldMinHeight = 56;
/** The room kept around a text field that scrolls into view. */
export const textFieldScrollMargin = 20;
export const textInputCheck = 12;
/** The room kept under a text input above the keyboard, for the keyboard's Done bar. */
export const textInputKeyboardClearance = 96;
export const sheetMinWidth = 280;
export const sheetBodyMaxHeight = 396;
export const sheetHandleRow = 24;
export const sheetHandleWidth = 60;
export const sheetHandleHeight = 4;
export const sheetCloseButton = 32;
export const sheetCloseIcon = 18;
export const actionSheetBodyHeight = 128;
export const blurOverlayBlur = 10;
export const toolTipTipWidth = 24;
export const toolTipTipHeight = 12;
export const toolTipSideTipWidth = 12;
export const toolTipSideTipHeight = 16;
/** How far the bubble's shadow reaches out towards a left tip. */
export const toolTipSideShadow = 3;
export const snackBarInset = 15;
export const snackBarBottom = 10;
export const snackBarShadowOffset = 3;
export const snackBarShadowBlur = 6;
export const toastInset = 10;
/** How far a toast slides down as it comes in and up as it goes. */
export const toastSlide = 32;
export const reactionImage = 32;
export const reactionPickerRight = 10;
/** The room around an info blob for its shapes to grow into. */
export const infoBlobMargin = 60;
/** Sets the info blob text's line height: `size / (size - this)` times its font size `size`. */
export const infoBlobTextLineInset = 6;
export const confettiMinParticle = 8;
export const confettiMaxParticle = 12;
export const coachMarkArrowWidth = 20;
export const coachMarkArrowHeight = 10;
export const coachMarkMaxWidth = 320;
export const coachMarkBob = 7;
export const guideSwipeWidth = 80;
export const guideSwipeHeight = 120;

// app shell, sign-in, identity stand-ins, lab, notifications, placeholders, loading views
/** The logo of the launch screen and of the full-screen loading view. */
export const splashLogo = 96;
export const signInTopInset = 48;
export const signInEmblem = 160;
/** Above and below a disclaimer link: widens where it takes taps without moving the text. */
export const signInLinkTapInset = 6;
export const pushToastImage = 50;
export const placeholderInset = 48;
export const labEmptyRunsInset = 48;
export const labSwitchWidth = 40;
export const labSwitchHeight = 32;
export const labSetUpFormWidth = 320;
export const labMirrorSwitchGap = 10;
export const labMirrorSwitchWidth = 48;
export const labMirrorSwitchHeight = 40;
export const labMediaBorder = 3;
export const labAvatarStroke = 3;
export const labExtractionBarHeight = 20;
export const labExtractionKnob = 32;
export const labAnalysisGap = 20;
export const labThumbnailWidth = 48;
export const labThumbnailHeight = 72;
/** The lab's pinned video header shrinks from its max to its min height as the page scrolls. */
export const labHeaderMin = 204;
export const labHeaderMax = 300;
export const labHeaderTabletMin = 264;
export const labHeaderTabletMax = 480;
/** How far a raised alert view's block moves up, beyond the top inset. */
export const alertViewRaise = 110;
export const loadingPartialBox = 144;
export const loadingPartialLogo = 60;
/** Where the full loading view's logo slides up from, and how far it bobs. */
export const loadingLogoRise = 360;
export const loadingLogoBob = 15;
export const loadingCardHeight = 212;
export const loadingDisc = 48;
export const loadingTitleBar = 20;
export const loadingSubtitleBar = 12;
export const loadingSubtitleInset = 112;

// search
export const searchResultThumb = 48;
export const searchLoadingThumbWidth = 72;
export const searchLoadingThumbHeight = 108;
export const searchLoadingTitleWidth = 120;
export const searchLoadingSubtitleWidth = 100;
export const searchLoadingBarHeight = 10;
/** The room under the loading rows. */
export const searchLoadingBottom = 112;

// challenge play: post-submission screen and leaderboard
export const postSubmissionColumnTop = 56;
export const postSubmissionConfettiRise = 36;
export const postSubmissionBlobLow = 58;
export const postSubmissionBlobHigh = 94;
export const postSubmissionConfettiMinWidth = 20;
export const postSubmissionConfettiMinHeight = 10;
export const postSubmissionConfettiMaxWidth = 30;
export const postSubmissionConfettiMaxHeight = 15;
export const zingoCoin = 32;
/** Where a dropping coin starts below the top of the gauge, and how far it falls. */
export const zingoDropTop = 30;
export const zingoDropFall = 116;
export const walletBoxWidth = 140;
export const walletBoxHeight = 120;
export const wallet = 72;
/** How much the wallet grows in all while the coins land. */
export const walletGrowth = 12;
export const walletRise = 12;
export const tokenPillBottom = 14;
export const dailyBarWidth = 226;
export const dailyBarHeight = 28;
export const dailyBarEnlargedWidth = 274;
export const dailyBarEnlargedHeight = 36;
export const zingoSymbol = 48;
export const leaderCardHeight = 156;
export const leaderCardTop = 40;
export const emptyLeaderHeight = 152;
export const leaderBlob = 320;
export const leaderBlobTop = 48;
export const leaderPhoto = 60;
export const leaderboardListMaxHeight = 360;
export const rankListPhoto = 48;
export const rankBoxWidth = 48;
export const rankBoxHeight = 24;
export const leaderboardDash = 4;

// challenge scoring: scoring chart, replay progress bar
export const scoringChartHeight = 60;
export const sectionMarker = 18;
export const sectionProgressKnob = 32;

// challenge play: review pieces (circle choice, action panel)
/** The picker's circle picture and the placeholder drawn in it when a circle has none. */
export const circlePickThumbWidth = 60;
export const circlePickThumbHeight = 108;
export const circlePickPlaceholderWidth = 48;
export const circleOfferCoin = 20;
/** The action panel's outer boxes, the pink rise behind it and its main button. */
export const reviewPanelBoxWidth = 84;
export const reviewPanelBoxHeight = 120;
export const reviewPanelGradient = 96;
export const reviewMainButton = 48;
export const reviewRetryTipWidth = 148;

// paged lists and grids
/** The pull-to-refresh spinner's circle and the width of its arc. */
export const refreshIndicator = 40;
export const refreshIndicatorStroke = 2.5;
/** How far a list must be pulled down to refresh, and the furthest the spinner follows. */
export const refreshPullTrigger = 80;
export const refreshPullMax = 120;
export const gridScoreBadge = 24;
export const gridSpeedBadge = 28;
export const gridSubmitterPhoto = 18;
export const gridLoadingBar = 20;
export const gridLoadingSubBar = 10;
export const gridLoadingBarGap = 10;
/** The room after the loading bars' end and below them. */
export const gridLoadingBarInset = 20;
/** The lettermark in the middle of a missing thumbnail. */
export const thumbnailPlaceholderMark = 60;

// challenge play: the attempt screen and its out-of-tries sheet
export const attemptGaugeDiameter = 168;

// attempt quota: the power level views and the power level up screen
export const powerIcon = 28;
export const powerIconSmall = 14;
export const powerSummaryBadge = 24;
export const powerBarCount = 44;
export const powerBarSegmentHeight = 6;
export const powerLevelCardWidth = 260;
export const powerLevelCardWidthTablet = 360;
export const powerLevelCardHeight = 220;
export const powerLevelPager = 280;
export const powerNotch = 44;
export const powerNotchesWidth = 300;
export const powerNotchesWidthTablet = 440;

// challenge play: the review screen (duet replay, its scoring and the room for its panel)
/** The review list's side margins on a screen wider than a phone's. */
export const reviewListWideMargin = 96;
/** Free room at the end of the review list, so that nothing stays under the action panel. */
export const reviewPanelRoom = 144;
export const reviewProgressBarHeight = 32;

// feed: the full-screen video feed, its pages' placeholder and the like heart
export const feedOverlayBottomMargin = 90;
export const feedLoadingBoxHeight = 230;
export const feedLoadingPillHeight = 32;
export const feedLoadingPillGap = 10;
export const feedLoadingPillBottom = 20;
export const feedLoadingPillRight = 52;
export const feedLoadingDot = 32;
export const feedLikeHeartStart = 96;
export const feedLikeHeartEnd = 120;
export const feedRefreshDisplacement = 96;
export const feedRefreshIndicator = 40;
export const feedRefreshStroke = 4;

// challenge play: the challenge and submission video screens, the challenge overlay
export const submissionVideoOverlayBottomMargin = 80;
export const publicCircleThumbWidth = 48;
export const publicCircleThumbHeight = 72;
export const publicCircleGlobe = 14;

// challenge play: the submission video overlay, its reactions and the download sheet
export const overlaySubmitterPhoto = 24;
export const overlaySubmitterGap = 20;
export const overlayReactionImage = 24;
/** The summary's picture box with two reaction images, the second 16 in from the first. */
export const overlayReactionPairWidth = 40;
/** The rule under the reactors sheet's tabs. */
export const reactionTabRule = 2;
export const downloadSinglePreviewWidth = 60;
export const downloadDuetPreviewWidth = 108;
export const downloadPreviewHeight = 96;
export const downloadScoreMarker = 20;
/** The single layout's score marker, this far in from the preview's top left. */
export const downloadScoreMarkerInset = 10;
export const downloadShowScoreGauge = 30;

// home: the home feed's top bar and the home search
export const homeTopBarProfileWidth = 96;
export const homeTopBarProfileHeight = 40;
export const homeSearchTabBar = 48;
export const homeSearchThumbWidth = 72;
export const homeSearchThumbHeight = 128;

// music: the music library, its floating player and the audio trim sheet
export const musicPillWidth = 172;
export const musicPillHeight = 72;
export const musicArtwork = 60;
/** The label above the pill: one line, or the title over the artist. */
export const musicLabelHeight = 40;
export const musicLabelHeightTwoLines = 56;
/** How far above the pill's top edge the label starts: one line, two lines. */
export const musicLabelRise = 38;
export const musicLabelRiseTwoLines = 54;
export const musicLabelTipWidth = 24;
export const musicLabelTipHeight = 16;
export const musicTrimSheetBody = 312;
export const musicTrimTimelineHeight = 84;
export const musicTrimPlayIcon = 84;
export const musicWaveformHeight = 24;
export const musicSongPicture = 48;
export const musicGenreTile = 40;
export const musicGenreBlob = 72;
export const musicGenreGridHeight = 120;
export const musicGenreSheetBody = 284;
export const musicGenreChevron = 18;
/** The list's room below its last row, clear of the floating player. */
export const musicSearchListBottom = 156;

// tutorials: the loop notches of the tutorial screen, the tutorial feed's closing page
export const tutorialLoopNotch = 48;
export const tutorialLoopNotchRing = 3;
export const tutorialLoopCheck = 24;
export const tutorialEndOfFeedPictureHeight = 220;

// creation: the recorder, its drafts sheet and the creation review
export const creationRecordButton = 84;
export const creationRecordRing = 70;
export const creationRecordRingStroke = 5;
export const creationRecordStop = 36;
export const creationRecordDisc = 52;
export const creationPipWidth = 120;
export const creationPipTop = 56;
export const creationPipIcon = 36;
export const creationSideIcon = 32;
export const creationHintIcon = 20;
export const creationDraftsButton = 48;
export const creationDraftsCover = 24;
export const creationDraftsLabelTop = 40;
export const creationDraftsSheetBody = 396;
export const creationProgressBox = 32;
export const creationTrimTimelineHeight = 108;
export const creationTrimInset = 48;
/** The height the review's video gives up to the trim editor in trim mode. */
export const creationEditorReserve = 504;
/** How far below the bottom edge the trim editor waits outside trim mode. */
export const creationEditorSlide = 448;
export const creationPlaceholderTall = 120;
export const creationPlaceholderShort = 80;
export const creationBottomPadding = 48;
export const creationBottomSide = 16;
export const creationPlayIcon = 60;
export const creationProgressRadius = 2;

// tiktok import: the status badge, the screen's video header, progress and sheets
export const importStatusIcon = 18;
export const importStatusPadding = 6;
export const importHeaderMax = 300;
export const importHeaderMaxTablet = 480;
export const importVideoBorder = 2;
export const importVideoGlow = 5;
export const importAvatarStroke = 6;
export const importUnavailableTop = 50;
export const importProgressWidth = 358;
export const importProgressHeight = 28;
export const importProgressKnob = 32;
export const importSimilarThumbWidth = 42;
export const importSimilarThumbHeight = 64;
export const importSimilarPhoto = 18;
export const importMissingIcon = 60;
export const importTutorialImage = 276;

// game center: the featured header, the candidate cards, the quick card and the suggestion sheet
export const gameFeaturedLogoHeight = 180;
export const gameQuickCardIcon = 48;
export const gameCandidateCardHeight = 112;
export const gameCandidatePanelWidth = 104;
export const gameCandidateDecoration = 56;
export const gameSummaryIcon = 96;
export const gameSkeletonTitleWidth = 220;
export const gameSkeletonTextWidth = 160;
export const gameTabBarHeight = 48;
export const gameDetailHeaderHeight = 360;
export const gameDetailLogoHeight = 120;
export const gameRuleThumbWidth = 124;
export const gameRuleThumbHeight = 220;
export const gameFriendSlot = 56;
export const gameWinnerPhoto = 60;
export const gameWinnerEmblem = 36;

// circles: the circle submission grid and feed
/** The height of a cell of a circle's submission grid, on a phone and on a tablet. */
export const circleSubmissionCellHeight = 195;
export const circleSubmissionCellHeightTablet = 360;
/** The submission overlay's distance from the bottom of the circle feed's pages. */
export const circleSubmissionFeedOverlayBottom = 32;

// inbox: the tab bar, the rows and their unread dot
export const inboxTabBarHeight = 48;
export const inboxUnreadDot = 8;
export const inboxRowPhoto = 48;
export const inboxRowThumbnail = 48;
export const inboxSystemLogo = 26;

// circles: the circle page (header, bar, events, invitation, original-challenge bar)
/** The header's height collapsed and expanded, on a phone and on a tablet. */
export const circleHeaderMin = 132;
export const circleHeaderMax = 336;
export const circleHeaderMinTablet = 264;
export const circleHeaderMaxTablet = 480;
/** The header's half blobs across, and how far each reaches past its edge. */
export const circleHeaderBlob = 380;
export const circleHeaderBlobTablet = 420;
export const circleHeaderBlobReach = 24;
/** The header's video frame height at full size. */
export const circleHeaderVideoHeight = 240;
export const circleBarPhoto = 24;
/** A game circle's icon in the app bar's title card. */
export const circleGameIcon = 36;
export const circleBarIcon = 20;
export const circleInvitationPhoto = 72;
export const circleOriginalThumbWidth = 18;
export const circleOriginalThumbHeight = 20;
export const circleCalloutIcon = 48;
export const circleCalloutBlob = 144;
export const circleCalloutInnerBlob = 132;
export const circleCalloutBlobTablet = 180;
export const circleCalloutInnerBlobTablet = 168;
export const circleCalloutPointerWidth = 24;
export const circleCalloutPointerHeight = 16;
/** Room under the page's content, clear of the bottom bars. */
export const circleBottomReserve = 144;

// authoring: the curate screen, its form, footer and thumbnail sheets
export const curateAvatarStroke = 6;
export const curateHeaderMax = 300;
export const curateHeaderMin = 204;
export const curateHeaderMaxTablet = 480;
export const curateHeaderMinTablet = 264;
export const curateHeaderCreatingExtra = 30;
export const curateFooterReserve = 96;
export const curateKeyboardReserve = 48;
export const curateControlsBottom = 32;
export const curateProgressWidth = 358;
export const curateProgressHeight = 28;
export const curateDivider = 2;
export const curateInfoTooltipWidth = 280;
export const curateThumbnailWidth = 32;
export const curateThumbnailHeight = 40;
export const curatePreviewWidth = 264;
export const curatePickerPreviewWidth = 108;
export const curatePickerStripHeight = 108;
export const curatePickerKnobWidth = 16;
export const curatePickerPillHeight = 36;
export const curatePickerLine = 2;
export const curateSuggestionHeight = 50;

// home feed filter: the filter icon of the top bar and the "Customize your feed" sheet
export const homeFilterIcon = 32;
export const homeFilterIconButton = 40;
export const homeFilterChipIcon = 18;
export const homeFilterSheetMaxBody = 396;

// game circles: the lobby, the game bottom bar and the game set-up sheet
export const gameLobbyLogoHeight = 96;
export const gameSetupSheetBodyHeight = 560;
export const gameSetupFriendsMinHeight = 240;
export const gameCircleBarTooltipIcon = 16;

// wallet: the wallet screen, its transaction rows, the cash-account unlock sheet
export const walletHeaderSymbol = 48;
export const walletHeaderHeight = 240;
export const walletCashButtonIcon = 20;
export const walletCompactThumbnail = 72;
export const walletThumbnail = 60;
export const walletMedal = 28;
export const walletRowBlob = 96;
export const walletLoadingBarWidth = 48;
export const walletLoadingBarHeight = 24;
export const walletUnlockBodyMaxHeight = 396;
export const walletCountryPickerWidth = 120;
/** How far the Redeem tab's phone reaches below the tab. */
export const walletShopOverflow = 144;
export const walletShopScreenRadius = 62;

// settings, feedback, creator hub and intro: the setting rows, the feedback form, the creator
// program card and the intro's slides
export const settingChevron = 18;
export const settingLoadingBar = 14;
export const settingLoadingSwitchWidth = 52;
export const feedbackBottomReserve = 128;
export const feedbackScrollPadding = 90;
export const creatorProgramEmblem = 320;
export const creatorProgramEmblemOverhang = 80;
export const introBorder = 2;

// profile editor: the photo picker and the room under the form
export const profileEditorPhoto = 96;
export const profileEditorPhotoButton = 40;
export const profileEditorBottomReserve = 128;

// challenge overlay, home search and import call to action: the credits line and list, the
// search feedback row, the end-of-feed wall
export const creditIcon = 20;
export const creditsMusicThumb = 72;
export const searchFeedbackButton = 40;
export const importTutorialButtonWidth = 320;
export const importCtaActionWidth = 288;

// dashboard sections: header cards, onboarding badges, event banner, featured circles, basic
// moves, the game center sheet and the wallet chip
export const dashCardWidth = 144;
export const dashCardHeight = 240;
export const dashFaveTag = 36;
export const dashFaveTagRaise = 5;
export const dashFaveEmblem = 220;
export const dashFaveEmblemOverhang = 80;
export const dashNoFavesTitle = 48;
export const dashJoystick = 240;
export const dashJoystickTop = 36;
export const dashBlob = 128;
export const dashGameLogoWidth = 120;
export const dashGameLogoHeight = 60;
export const dashStripIcon = 20;
export const dashNotch = 48;
export const dashEventBannerHeight = 284;
export const dashEventBannerWidth = 420;
export const dashEventTitleWidth = 160;
export const dashEventTitleHeight = 120;
export const dashFeaturedWidth = 172;
export const dashFeaturedHeight = 264;
export const dashEmptyFeaturedWidth = 320;
export const dashTutorialHeight = 212;
export const dashTutorialMaxWidth = 360;
export const dashTutorialSideInset = 48;
export const dashTutorialAccent = 108;
export const dashTutorialThumbHeight = 180;
export const dashTutorialWave = 40;
export const dashTokensCoin = 18;
export const dashTokensWalletWidth = 36;
export const dashTokensWalletHeight = 42;
export const dashTokensOverhang = 6;
export const dashTeaserBlur = 12;

// dashboard: the panel's frame (top bar, header, footer) over the home feed
export const dashboardEventBannerMaxHeight = 284;
export const dashboardEventBannerMaxWidth = 420;
export const dashboardListBottomReserve = 120;
export const dashboardFooterIcon = 20;

// creator curation: the curation screen's shrinking header and the room its footer keeps
export const creatorCurationHeaderMax = 150;
export const creatorCurationHeaderMin = 80;
export const creatorCurationFooterReserve = 96;
export const creatorCurationKeyboardReserve = 48;

// profile sheets and tabs: the country picker and sheet, the payment sheets, the tab pages
export const countryListHeight = 380;
export const countryBadge = 48;
export const countryBadgeLarge = 72;
export const countryFlag = 28;
export const countryFlagLarge = 42;
export const countryPlaceholderIcon = 24;
export const countryPlaceholderIconLarge = 32;
export const countryLabelWidth = 84;
export const countryRippleLine = 6;
export const profileTabUnclaimedBottom = 112;
export const profileTabListEnd = 40;
export const gameCardHeight = 168;
export const gameCardThumbnailWidth = 108;
export const gameCardDecoration = 72;
export const gameCardDecorationOverhangLeft = 24;
export const gameCardDecorationOverhangRight = 16;
export const gameCardShareImageWidth = 72;
export const gameCardShareImageHeight = 120;
export const gameCardIcon = 36;
export const gameCardPlayerPhoto = 24;
export const gameCardPlayerStep = 16;
export const gameCardLeaderPhoto = 48;
export const gameCardLeaderBadge = 28;

// profile: the profile header, its counters and tab bar, the claim call to action
export const profilePhoto = 96;
export const profileIdentityWidth = 156;
export const profileCountryBalance = 84;
export const profileTabBarHeight = 48;
export const profileHeaderTopOffset = 48;
export const profileClaimImage = 36;
