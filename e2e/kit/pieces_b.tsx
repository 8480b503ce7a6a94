// Gallery pieces of the kit's inputs, tabs, hints, user rows, sheets, badges, rewards and dance controls.
import { create } from "@bufbuild/protobuf";
import { getDefaultStore } from "jotai";
import { type ReactNode, useState } from "react";
import { DanceDifficultyLevel } from "../../src/generated/proto/model/dance/dance_pb";
import { DanceChallengeSchema } from "../../src/generated/proto/model/dancechallenge/dance_challenge_pb";
import { DanceTutorialSchema } from "../../src/generated/proto/model/dancetutorial/dance_tutorial_pb";
import { MoviluxPoseScoringHints_BodyCues } from "../../src/generated/proto/model/movilux/pose_scoring_hints_pb";
import { Reaction_Type } from "../../src/generated/proto/model/user/activity/user_activity_pb";
import { UserSchema } from "../../src/generated/proto/model/user/user_pb";
import { UserReferenceSchema } from "../../src/generated/proto/model/user/user_reference_pb";
import { CorvaneUserManagement } from "../../src/generated/proto/service/corvane/user_management_rpc_pb";
import { routerBackendClients } from "../../src/grpc/testing/router_clients";
import { backendClientProvider } from "../../src/provider/backend_client_provider";
import { GuideItem, GuideItemExtension } from "../../src/guide/guide_item";
import { KLGuide } from "../../src/guide/kl_guide";
import { ShowCaseWidget, useShowcaseController } from "../../src/guide/show_case_widget";
import { VideoFeedNavigationGuide } from "../../src/feed/video_feed_navigation_guide";
import type { RoutableScreen } from "../../src/routing/routable_screen";
import { PageContext } from "../../src/routing/screen_context";
import { ScreenNavigator } from "../../src/routing/screen_navigator";
import { palette } from "../../src/style/palette";
import { KLTextStyle, textCss } from "../../src/style/text_style";
import { setReducedMotion } from "../../src/widget/effects/animation_controller";
import { badgeGradients } from "../../src/widget/badges/badge_gradients";
import { BadgeProgressBar } from "../../src/widget/badges/badge_progress_bar";
import { CarouselController } from "../../src/widget/scaffold/carousel_controller";
import { ChallengeDifficultyLevelChips } from "../../src/widget/challenge/challenge_difficulty_level_chips";
import { ContentFlagModal } from "../../src/widget/modals/content_flag_modal";
import { FeaturedChallengeCountdownTimerBadge } from "../../src/widget/badges/countdown_timer_badge";
import { DailyTokenProgressIndicator } from "../../src/widget/badges/daily_token_progress_indicator";
import { DanceChallengeBottomBar } from "../../src/dance_challenge/widget/dance_challenge_bottom_bar";
import { DanceStartButton } from "../../src/widget/buttons/dance_start_button";
import { DanceTutorialBottomBar } from "../../src/tutorial/dance_tutorial_bottom_bar";
import { DeleteConfirmationModal } from "../../src/widget/modals/delete_confirmation_modal";
import { EdgeInsets } from "../../src/widget/layout/edge_insets";
import { ExpandableReactionView } from "../../src/widget/effects/expandable_reaction";
import { FollowUserModal } from "../../src/widget/modals/follow_user_modal";
import { FreeFormTextInput } from "../../src/widget/inputs/free_form_text_input";
import { HeadphoneWarningModal } from "../../src/widget/modals/headphone_warning_modal";
import { InfoBlob, InfoBlobText } from "../../src/widget/effects/info_blob";
import { KeyboardTopPanel } from "../../src/widget/inputs/keyboard_top_panel";
import { KLAvatar } from "../../src/widget/lists/kl_avatar";
import { KLBadge } from "../../src/widget/badges/kl_badge";
import { KLBadgeAchievementView } from "../../src/widget/badges/kl_badge_achievement_view";
import { KLBadgeModal } from "../../src/widget/badges/kl_badge_modal";
import { KLBadgeStat } from "../../src/widget/badges/kl_badge_stat";
import { KLButton } from "../../src/widget/buttons/kl_button";
import { klDecorators } from "../../src/widget/buttons/kl_button_decorator";
import { KLCarousel } from "../../src/widget/scaffold/kl_carousel";
import { KLForm, KLFormKey } from "../../src/widget/inputs/kl_form";
import { KLMultiDropdown } from "../../src/widget/inputs/kl_multi_dropdown";
import { KLSpacedColumn } from "../../src/widget/layout/kl_spaced_column";
import { KLSpacedRow } from "../../src/widget/layout/kl_spaced_row";
import { KLSwitch } from "../../src/widget/inputs/kl_switch";
import { KLTabBar } from "../../src/widget/scaffold/kl_tab_bar";
import { KLTabSwitch } from "../../src/widget/inputs/kl_tab_switch";
import { KLTextField } from "../../src/widget/inputs/kl_text_field";
import { KLTextInput } from "../../src/widget/inputs/kl_text_input";
import { KLToolTip, TipDirection } from "../../src/widget/sheets/kl_tool_tip";
import { MoviLuxScoreGauge } from "../../src/widget/badges/movilux_score_gauge";
import { NumberInput } from "../../src/widget/inputs/number_input";
import { OverlayEntryLayer } from "../../src/widget/sheets/overlay_entry";
import { ProfilePhoto } from "../../src/widget/lists/profile_photo";
import { ReactionData } from "../../src/widget/effects/reaction_data";
import { RequiredBodyCueForScoring } from "../../src/widget/challenge/required_body_cue_for_scoring";
import { showKLModalBottomSheet, showKLModalDialog } from "../../src/widget/sheets/show_kl_modal";
import { SlideToUnlock } from "../../src/widget/buttons/slide_to_unlock";
import { SpeedGauge } from "../../src/widget/badges/speed_gauge";
import { TabController } from "../../src/widget/scaffold/tab_controller";
import { TextEditingController } from "../../src/widget/inputs/text_editing_controller";
import { TikTokImportTutorialButton } from "../../src/dance_challenge/widget/tiktok_import_tutorial_button";
import { ToggleInput } from "../../src/widget/inputs/toggle_input";
import { TutorialModal, TutorialModalSlide } from "../../src/widget/modals/tutorial_modal";
import { UserProfilePhotoWithHandle } from "../../src/widget/lists/user_profile_photo";
import { ViewOriginalDanceChallengeButton } from "../../src/dance_challenge/widget/view_original_dance_challenge_button";
import type { GalleryGroup } from "./gallery_registry";
import { Caption, OpenOnMount, Sheet } from "./gallery_support";
import { frameWhen } from "./frame_when";
import { zingoCoinPicture } from "../../src/widget/layout/zingo_pictures";

// Every animation of these pieces is drawn at its end, so that screenshots repeat.
setReducedMotion(true);

/**
 * This module has its own copy because the one in the modals module is not exported.
 */
const noop = () => {};
/**
 * A validator that resolves to undefined for whatever it is given, so it returns no error text. It
 * is async because the work of a validator is awaited as a promise.
 */
const valid = async () => undefined;
/**
 * The create call fills the fields not listed here with their protobuf defaults, so this is a
 * complete message. It is both the user passed straight to photos and sheets and the answer of the
 * in-memory backend, which ignores the request and returns ana for whatever id is asked. That
 * backend is put in the default store while this module loads, before a piece can render and ask
 * for a user.
 */
const ana = create(UserSchema, { id: "u1", firstName: "Ana", lastName: "Lima", handle: "ana.moves" });
// The gallery has no backend: users come from an in-memory one.
getDefaultStore().set(
  backendClientProvider,
  routerBackendClients((router) =>
    router.service(CorvaneUserManagement, { getUserById: () => ({ user: ana }) }),
  ),
);

/**
 * Only the id and level are set; other fields keep their protobuf defaults. The level matches the
 * selectedLevel of the chips in dance_controls, so the bar and the chips agree.
 */
const challenge = create(DanceChallengeSchema, { id: "c1", difficultyLevel: DanceDifficultyLevel.MEDIUM });
/**
 * The screen is an empty object cast to its type, so only the arguments carry something usable,
 * namely the navigator. Because the object is made once, the context value keeps its identity, and
 * a rerender of InPage does not by itself rerender the context's consumers.
 */
const page = { screen: {} as RoutableScreen, arguments: { navigator: new ScreenNavigator() } };
/**
 * Supplies the page context to widgets drawn in the gallery outside a real route. Only
 * dance_controls is wrapped in it; a new piece whose widgets read PageContext needs the same
 * wrapper.
 */
const InPage = ({ children }: { children: ReactNode }) => (
  <PageContext.Provider value={page}>{children}</PageContext.Provider>
);
/**
 * Builds an element and not a string, for the description of a toggle, so the muted colour is
 * chosen here and not by the input.
 */
const label = (t: string) => <span style={textCss(KLTextStyle.bodyMedium, palette.hintGrey)}>{t}</span>;

/**
 * A component and not an inline render function, because both controllers have to be kept in state
 * between renders.
 */
function TabsAndCarousel() {
  // The 3 matches the number of tabs given to the KLTabBar below, and index 1, counted from zero,
  // is the second tab, the one with the streak icon. The bar is passed the same initialIndex, so a
  // change to the tabs or to the starting tab has to be made in both places.
  const [controller] = useState(() => new TabController(3, { initialIndex: 1 }));
  // Created once per mount, like the tab controller. Nothing in this component moves it, so the
  // carousel stays where it starts.
  const [carousel] = useState(() => new CarouselController());
  // A height of 100% resolves only against a parent of definite height. The carousel is given 160,
  // which the slide can fill; without such a height the box would shrink to its text.
  const slide = (text: string) => (
    <div
      style={{
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "#303030",
        borderRadius: 8,
      }}
    >
      <span style={textCss(KLTextStyle.headlineSmall, palette.primaryYellow)}>{text}</span>
    </div>
  );
  // The three tabs cover the mixes of content: icon with text, icon with a four-digit count, and
  // text alone. The tab switch has a fixed selectedIndex and a handler that does nothing, so this
  // component gives it no other selection than "Dashboard".
  return (
    <Sheet>
      <Caption text="tab bar with icons and counts" />
      <KLTabBar
        tabs={[{ icon: "dance", text: "Dances" }, { icon: "streak", count: 1200 }, { text: "Circles" }]}
        controller={controller}
        initialIndex={1}
        backgroundColor={palette.backgroundBlack}
        scrollable={false}
      />
      <Caption text="tab switch" />
      <KLTabSwitch labels={["Dashboard", "Redeem"]} selectedIndex={0} onToggle={noop} />
      <Caption text="carousel" />
      <KLCarousel controller={carousel} height={160} slides={[slide("One"), slide("Two"), slide("Three")]} />
    </Sheet>
  );
}

/**
 * Joins three parts that must agree: the ShowCaseWidget that gets the controller, the KLGuide that
 * marks the target by its key, and the start call that names the same key. If the key in start
 * differed from guideKey, the guide around the button would not be the one asked for.
 */
function CoachMark() {
  // The same controller is passed to the ShowCaseWidget and used for start, so the request reaches
  // the widget that wraps this guide.
  const showcase = useShowcaseController();
  // Held in state so that the key made on the first render is the one used on later renders, by
  // guideKey as well as by start.
  const [key] = useState(() => GuideItemExtension.globalObjectKey(GuideItem.homeDanceButton));
  // The guide is nested in both the ShowCaseWidget and OpenOnMount, so the button it marks belongs
  // to the same tree that starts the showcase. The vertical padding of 160 leaves free space above
  // and below that button.
  return (
    <ShowCaseWidget controller={showcase}>
      <div style={{ padding: "160px 24px" }}>
        <OpenOnMount open={() => showcase.start([key])}>
          <KLGuide
            guideKey={key}
            description="Do the challenge, get scored, earn Zingos, and compete with others."
            borderRadius={360}
            show
          >
            <DanceStartButton icon="dance" label="Dance" onTap={noop} />
          </KLGuide>
        </OpenOnMount>
      </div>
    </ShowCaseWidget>
  );
}

/**
 * Pairs each icon name with its reaction type, in the order in which the picker receives them. The
 * const assertion keeps every row a tuple; without it a row would be an array of mixed strings and
 * enum values, and the destructuring below could not tell a name from a type.
 */
const reactions = [
  ["reaction_fire", Reaction_Type.FIRE],
  ["reaction_love", Reaction_Type.HEART],
  ["reaction_clap", Reaction_Type.CLAP],
  ["reaction_flexed_bicep", Reaction_Type.FLEXED_BICEP],
  ["reaction_raised_hands", Reaction_Type.RAISED_HANDS],
  ["reaction_starry_eyes", Reaction_Type.STARRY_EYES],
  ["reaction_party_popper", Reaction_Type.PARTY_POPPER],
] as const;
/**
 * Built once when the module loads, so the same view serves each render of reaction_picker and any
 * state it holds carries over. The comparison is true for one row only: "reaction_love" with HEART
 * passes true as the third argument, while the other six, such as "reaction_fire" with FIRE, pass
 * false.
 */
const picker = new ExpandableReactionView(
  reactions.map(([name, type]) => new ReactionData(name, type, type === Reaction_Type.HEART, 0)),
  noop,
);
/**
 * An object with a show method and not an element, so it cannot be placed in JSX;
 * badge_achievement calls show() on it. Like the picker, it is created once for the module.
 */
const achievement = new KLBadgeAchievementView({
  icon: "invite",
  title: "Invite",
  acquired: true,
  gradient: badgeGradients.invite,
});

/**
 * Works like the group in the modals module, with one more optional field: textured, set on the
 * feed guide, the badge achievement and the reaction picker. Pieces whose widgets need hooks use a
 * component declared above, and the rest build their elements inline. Controllers made inside a
 * render function are new at each call, whereas the picker and the achievement are shared by all
 * calls.
 */
export const pieces: GalleryGroup = {
  text_inputs: {
    // The form key and the text controllers are created inside render, so a further call starts
    // again from the initial contents: an empty username, then the three given texts. The fields
    // cover different states: hint and support text, success text, a required title and a number.
    // The number's controller holds the text "0.75", as the other controllers do, while
    // defaultValue is a real number; decimal goes with that fraction.
    render: () => (
      <Sheet>
        <KLForm formKey={new KLFormKey()} errorMessage="Please fix the fields below." spacing={24}>
          <KLTextField
            controller={new TextEditingController()}
            label="Username"
            validator={valid}
            fieldRequired
            hintText="Your handle"
            fieldSupportText="Letters, digits and dots"
          />
          <KLTextInput
            required={false}
            controller={new TextEditingController("ana@dance.test")}
            label="Email"
            successText="Verified"
            validator={valid}
          />
          <FreeFormTextInput
            controller={new TextEditingController("Monday Moves")}
            required
            label="Title"
            onChanged={noop}
          />
          <NumberInput
            controller={new TextEditingController("0.75")}
            required={false}
            label="Speed"
            defaultValue={1}
            decimal
            onValue={() => undefined}
          />
        </KLForm>
      </Sheet>
    ),
  },
  toggles_and_dropdown: {
    // The outer column fills the height and the Sheet grows to take what is left over, which
    // pushes the keyboard panel to the bottom edge. Without that growth the panel would follow
    // right after the dropdown. Values are fixed and the handlers do nothing, so a tap changes no
    // value here. The two switch sizes keep one ratio: 48 by 40 and 36 by 30 are both 1.2.
    render: () => (
      <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
        <Sheet style={{ flex: "1 1 auto" }}>
          <ToggleInput
            label="Challenge reminders"
            description={label("A push when friends post")}
            padding={EdgeInsets.all(16)}
            value
            onChanged={noop}
          />
          <ToggleInput label="Weekly digest" padding={EdgeInsets.all(16)} value={false} onChanged={noop} />
          <KLSpacedRow spacing={16}>
            <KLSwitch value width={48} height={40} onChanged={noop} ariaLabel="On" />
            <KLSwitch value={false} width={48} height={40} onChanged={noop} ariaLabel="Off" />
            <KLSwitch value width={36} height={30} onChanged={noop} ariaLabel="Small" />
          </KLSpacedRow>
          <KLMultiDropdown
            label="Genres"
            hint="Pick genres"
            items={[
              { value: "hiphop", label: "Hip hop", selected: true },
              { value: "house", label: "House", selected: true },
              { value: "kpop", label: "K-pop", selected: false },
            ]}
            onChanged={noop}
          />
        </Sheet>
        <KeyboardTopPanel />
      </div>
    ),
  },
  multi_dropdown_open: {
    // Opens the list by clicking the first element with the combobox role in the document, so
    // another combobox placed before this one would be opened in its place, and a missing one is
    // skipped silently. Each item's value is its index, and the test on index 1 preselects "House"
    // alone.
    render: () => (
      <Sheet>
        <OpenOnMount open={() => document.querySelector<HTMLButtonElement>("[role=combobox]")?.click()}>
          <KLMultiDropdown
            label="Genres"
            hint="Pick genres"
            searchable
            items={["Hip hop", "House", "K-pop", "Popping", "Waacking"].map((l, i) => ({
              value: i,
              label: l,
              selected: i === 1,
            }))}
            onChanged={noop}
          />
        </OpenOnMount>
      </Sheet>
    ),
  },
  tabs_and_carousel: { render: () => <TabsAndCarousel /> },
  tooltips: {
    // One bubble per direction, with equal text and colour, so that only the placement of the tip
    // differs. The direction also serves as the key, which works because the four values are
    // distinct.
    render: () => (
      <Sheet style={{ alignItems: "center", gap: 32 }}>
        {[TipDirection.top, TipDirection.bottom, TipDirection.left, TipDirection.right].map((d) => (
          <KLToolTip key={d} direction={d} color={palette.infoBlue}>
            <span style={textCss(KLTextStyle.labelMedium, palette.backgroundBlack)}>
              Want to quickly restart?
            </span>
          </KLToolTip>
        ))}
      </Sheet>
    ),
  },
  coach_mark: {
    // Rendering starts the showcase, but the bubble comes later, so this piece also needs the
    // ready condition below. That condition looks for the bubble's test id; if the id changes in
    // the widget, it has to change here too.
    render: () => <CoachMark />,
    // The mark's code loads with the first mark.
    ready: () => frameWhen(() => document.querySelector("[data-testid='coach-mark-bubble']") !== null),
  },
  video_feed_navigation_guide: {
    // Dismissing calls a handler that does nothing, so this piece itself does not take the guide
    // away.
    render: () => <VideoFeedNavigationGuide onDismiss={noop} />,
    textured: true,
  },
  tutorial_modal: {
    // The two slides cover both ways to supply one: through the networkImage helper, with a
    // picture, and as a plain object whose media is null, with text only. The picture's path is
    // relative and names an asset, not a remote address.
    render: () => (
      <OpenOnMount
        open={() =>
          void showKLModalDialog(
            <TutorialModal
              title="How to Learn"
              slides={[
                TutorialModalSlide.networkImage(
                  "Step back",
                  "Keep your whole body in the frame.",
                  "assets/images/textured_background.jpg",
                ),
                { title: "Practice", text: "Slow the music down until the moves feel easy.", media: null },
              ]}
            />,
          )
        }
      />
    ),
  },
  profile_photos: {
    // The avatars run through two initials, one initial at half the size, nothing at all, a square
    // with rounded corners, and a picture. The decorated photos take the ana message directly. The
    // rows with a handle get only a reference: the first has the id "u1", the same as ana's, and
    // the second sets no id, to cover a reference that names nobody.
    render: () => (
      <Sheet>
        <KLSpacedRow spacing={16}>
          <KLAvatar size={{ width: 48, height: 48 }} initials="AL" />
          <KLAvatar size={{ width: 24, height: 24 }} initials="A" />
          <KLAvatar size={{ width: 48, height: 48 }} />
          <KLAvatar size={{ width: 48, height: 48 }} borderRadius={8} initials="KM" />
          <KLAvatar size={{ width: 48, height: 48 }} picturePath="assets/images/dancer.svg" />
        </KLSpacedRow>
        <KLSpacedRow spacing={24}>
          {ProfilePhoto.withUser(ana, {
            avatarSize: { width: 72, height: 72 },
            icon: "streak",
            iconColor: palette.iconPink,
          })}
          {ProfilePhoto.withUser(ana, {
            avatarSize: { width: 48, height: 48 },
            icon: "check",
            iconColor: palette.successGreen,
            shouldDecorateIcon: false,
          })}
        </KLSpacedRow>
        <UserProfilePhotoWithHandle
          reference={create(UserReferenceSchema, { id: "u1" })}
          size={{ width: 32, height: 32 }}
          onTap={noop}
        />
        <UserProfilePhotoWithHandle
          reference={create(UserReferenceSchema, {})}
          size={{ width: 32, height: 32 }}
          onTap={noop}
        />
      </Sheet>
    ),
  },
  follow_user_sheet: {
    // The modal takes the whole user message and not a reference. The description is a function,
    // so the modal decides when to ask for the text.
    render: () => (
      <OpenOnMount
        open={() =>
          void showKLModalBottomSheet(
            <FollowUserModal
              user={ana}
              description={() =>
                "Ana has invited you to play Dance Off. Follow them to connect and start playing."
              }
            />,
          )
        }
      />
    ),
  },
  delete_confirmation_sheet: {
    // The confirm handler is async and resolves at once with no work done, so confirming deletes
    // nothing and cannot fail.
    render: () => (
      <OpenOnMount
        open={() =>
          void showKLModalBottomSheet(
            <DeleteConfirmationModal
              iconName="trash"
              question="Are you sure you want to delete this draft?"
              onConfirm={async () => {}}
            />,
          )
        }
      />
    ),
  },
  headphone_warning_sheet: {
    // Both ways out of the warning get the same empty handler, so the piece adds nothing to what
    // the modal does by itself.
    render: () => (
      <OpenOnMount
        open={() =>
          void showKLModalBottomSheet(<HeadphoneWarningModal onDanceAnyway={noop} onCancel={noop} />)
        }
      />
    ),
  },
  content_flag_sheet: {
    // The submitted flag goes to an empty handler, so nothing is reported from the gallery.
    render: () => (
      <OpenOnMount open={() => void showKLModalBottomSheet(<ContentFlagModal onSubmit={noop} />)} />
    ),
  },
  info_blob: {
    // The shadow offset is a pair of numbers and the text size is given apart from the blob's, so
    // 72 has to be adjusted by hand if the blob's 300 changes.
    render: () => (
      <Sheet style={{ alignItems: "center" }}>
        <InfoBlob size={300}>
          <InfoBlobText text="Nice!" size={72} shadowOffset={[4, 4]} />
        </InfoBlob>
      </Sheet>
    ),
  },
  badges: {
    // The numbers are chosen at the edges. The stats have their target met at 12 of 12 and at 1200
    // of 1200, where the pill must fit four digits, and 0 of 0, where a plain division would give
    // NaN. The first bar stands at 2 of 5, or 40%; the second is at 7 of 5, or 140%, and shows
    // what happens past the target. One badge has no label and is scaled up to 1.3.
    render: () => (
      <Sheet>
        <KLSpacedRow spacing={24} mainAxisAlignment="center">
          <KLBadge icon="feet" acquired gradient={badgeGradients.move} label="Move" />
          <KLBadge icon="invite" acquired={false} gradient={badgeGradients.invite} label="Invite" />
          <KLBadge icon="joystick" acquired gradient={badgeGradients.gameCenter} scale={1.3} />
        </KLSpacedRow>
        <KLSpacedRow spacing={24} mainAxisAlignment="center">
          <KLBadgeStat
            icon="streak"
            gradient={badgeGradients.invite}
            scale={0.8}
            showCountPill
            currentValue={12}
            targetValue={12}
            label="Streak days"
          />
          <KLBadgeStat
            icon="leaderboard"
            gradient={badgeGradients.invite}
            scale={0.8}
            showCountPill
            currentValue={1200}
            targetValue={1200}
            label="Leaderboard"
          />
          <KLBadgeStat
            icon="dance"
            gradient={badgeGradients.invite}
            scale={0.8}
            showCountPill
            currentValue={0}
            targetValue={0}
            label="Completions"
          />
        </KLSpacedRow>
        <BadgeProgressBar progress={2} target={5} />
        <BadgeProgressBar progress={7} target={5} />
      </Sheet>
    ),
  },
  badge_sheet: {
    // Shows a badge in progress: not acquired, at 1 of 3. The text names the number 3 as well, so
    // it and the target should change together.
    render: () => (
      <OpenOnMount
        open={() =>
          void showKLModalBottomSheet(
            <KLBadgeModal
              icon="invite"
              acquired={false}
              gradient={badgeGradients.invite}
              title="Invite"
              text="Tell 3 friends about Koralume."
              hasPrerequisite={false}
              progress={1}
              target={3}
              footer={[
                <KLButton
                  key="i"
                  label="Invite friends"
                  fullWidth
                  decorator={klDecorators.primary}
                  onPressed={noop}
                />,
              ]}
            />,
          )
        }
      />
    ),
  },
  badge_achievement: {
    // The overlay layer is rendered beside the opener, in the same piece, so it is present in the
    // tree that calls show(). The arrow function around show() matters: passing the bare method
    // would lose its this.
    render: () => (
      <>
        <OverlayEntryLayer />
        <OpenOnMount open={() => achievement.show()} />
      </>
    ),
    textured: true,
  },
  rewards_and_unlock: {
    // The three indicators cover a quarter done (10 of 40), a goal just reached (40 of 40) and a
    // goal of zero, where a ratio is undefined. The first is also larger than the other two, 274
    // by 36 against 226 by 28. The unlock handler resolves at once, so sliding spends nothing.
    render: () => (
      <Sheet style={{ gap: 32, padding: "32px 24px" }}>
        <DailyTokenProgressIndicator
          current={10}
          goal={40}
          leading={<Coin />}
          barSize={{ width: 274, height: 36 }}
        />
        <DailyTokenProgressIndicator
          current={40}
          goal={40}
          leading={<Coin />}
          barSize={{ width: 226, height: 28 }}
        />
        <DailyTokenProgressIndicator
          current={0}
          goal={0}
          leading={<Coin />}
          barSize={{ width: 226, height: 28 }}
        />
        <SlideToUnlock price={2500} onUnlock={async () => {}} />
      </Sheet>
    ),
  },
  reaction_picker: {
    // Uses the same arrangement as badge_achievement: its own overlay layer, and an arrow function
    // that keeps show() bound to the shared picker.
    render: () => (
      <>
        <OverlayEntryLayer />
        <OpenOnMount open={() => picker.show()} />
      </>
    ),
    textured: true,
  },
  dance_controls: {
    // The wrapper gives these widgets a page context with a navigator. Fixed positioning takes the
    // tutorial bar out of the sheet's flow and holds it to the bottom of the viewport, in a strip
    // 180 high, so it takes no room from the controls above it. The chips have MEDIUM selected,
    // and the predicate disables HARD alone. The body cue is shown once with a value and once
    // without, to cover both forms.
    render: () => (
      <InPage>
        <Sheet>
          <DanceChallengeBottomBar challenge={challenge} />
          <ChallengeDifficultyLevelChips
            onSelected={noop}
            selectedLevel={DanceDifficultyLevel.MEDIUM}
            isDisabled={(l) => l === DanceDifficultyLevel.HARD}
          />
          <ViewOriginalDanceChallengeButton />
          <div style={{ padding: "4px 8px" }}>
            <TikTokImportTutorialButton parameters={{}} />
          </div>
          <KLSpacedRow spacing={16} mainAxisAlignment="center">
            <RequiredBodyCueForScoring bodyCue={MoviluxPoseScoringHints_BodyCues.UPPER_BODY} />
            <RequiredBodyCueForScoring />
          </KLSpacedRow>
        </Sheet>
        <div style={{ position: "fixed", left: 0, right: 0, bottom: 0, height: 180 }}>
          <DanceTutorialBottomBar
            tutorial={create(DanceTutorialSchema, { id: "t1", difficultyLevel: DanceDifficultyLevel.EASY })}
          />
        </div>
      </InPage>
    ),
  },
  gauges_and_countdown: {
    // The end time is in whole seconds, while Date.now() gives milliseconds, hence the division
    // and the floor. The offset is (3 × 24 + 5) × 3600 = 277200 seconds plus 30, so 277230. The
    // extra 30 seconds keep the remaining time above three days and five hours for about half a
    // minute; without them it would drop to four hours and 59 minutes within a second. The gauges
    // vary the tag, percent sign, fill and scale.
    render: () => (
      <Sheet style={{ gap: 32 }}>
        <KLSpacedRow spacing={24} mainAxisAlignment="center">
          <MoviLuxScoreGauge score={87.6} showTag />
          <MoviLuxScoreGauge score={45} showPercent ringColor={palette.primaryYellow} />
          <MoviLuxScoreGauge score={12} fill={false} scale={0.7} />
          <SpeedGauge speed={1.27} />
        </KLSpacedRow>
        <KLSpacedColumn mainAxisSize="min" crossAxisAlignment="stretch">
          {/* Three days and five hours ahead, read to the minute, so the text stays the same. */}
          <FeaturedChallengeCountdownTimerBadge
            endTimestampSeconds={Math.floor(Date.now() / 1000) + (3 * 24 + 5) * 3600 + 30}
          />
        </KLSpacedColumn>
      </Sheet>
    ),
  },
};

/**
 * Declared below its use in rewards_and_unlock, which works because function declarations are
 * hoisted; a const arrow function would also do there, as render runs later.
 */
function Coin() {
  // The empty alt marks the picture as decorative, so screen readers skip it. The fixed width and
  // height reserve its space before the image has loaded, which keeps the layout from shifting.
  return <img src={zingoCoinPicture} alt="" width={28} height={28} />;
}
