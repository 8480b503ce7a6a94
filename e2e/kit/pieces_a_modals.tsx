// Gallery pieces of the kit's scaffold, modals, notices, loading views, rows and action bar.
import { useCallback, useState } from "react";
import { AlertType } from "../../src/provider/alert";
import { palette } from "../../src/style/palette";
import { KLTextStyle, textCss } from "../../src/style/text_style";
import { ActionBottomBar } from "../../src/widget/scaffold/action_bottom_bar";
import { ActionPrimary } from "../../src/widget/buttons/action_primary";
import { AlertView } from "../../src/widget/loading/alert_view";
import { EdgeInsets } from "../../src/widget/layout/edge_insets";
import { KLActionButtonBottomSheet } from "../../src/widget/sheets/kl_action_button_bottom_sheet";
import {
  KLAppBarAction,
  KLAppBarExitButtonType,
  KLAppBarTitle,
} from "../../src/widget/scaffold/kl_app_bar_types";
import { KLBasicActionViewIcon } from "../../src/widget/buttons/kl_basic_action_view";
import { KLBasicLineItem } from "../../src/widget/lists/kl_basic_line_item";
import { KLButton } from "../../src/widget/buttons/kl_button";
import { klDecorators } from "../../src/widget/buttons/kl_button_decorator";
import { KLCircularActionButton } from "../../src/widget/buttons/kl_circular_action_button";
import { KLCirclePickerLineItem } from "../../src/widget/lists/kl_circle_picker_line_item";
import { KLComplexLineItem } from "../../src/widget/lists/kl_complex_line_item";
import { KLInformationModalBottomSheet } from "../../src/widget/sheets/kl_information_modal_bottom_sheet";
import { KLModalBottomSheet } from "../../src/widget/sheets/kl_modal_bottom_sheet";
import { KLModalDialog } from "../../src/widget/sheets/kl_modal_dialog";
import { KLScaffold } from "../../src/widget/scaffold/kl_scaffold";
import { showKLSnackBar, useKLSnackBarMessenger } from "../../src/widget/toasts/kl_snack_bar";
import { showAlertToast, showNotificationToast } from "../../src/widget/toasts/kl_toast";
import { klThemedCalendarPickerConfig } from "../../src/widget/modals/calendar_picker_config";
import { showKLCalendarDatePicker } from "../../src/widget/modals/calendar_date_picker";
import { TooltipBubbleController } from "../../src/widget/sheets/tooltip_bubble";
import { Loading } from "../../src/widget/loading/loading";
import { LoadingCard } from "../../src/widget/loading/loading_card";
import { LoadingLineItem } from "../../src/widget/loading/loading_line_item";
import { PlaceholderShape } from "../../src/widget/loading/shimmer";
import { showKLModalBottomSheet, showKLModalDialog } from "../../src/widget/sheets/show_kl_modal";
import type { GalleryGroup } from "./gallery_registry";
import { OpenOnMount, Sheet } from "./gallery_support";
import { frameWhen } from "./frame_when";

/**
 * Fills the callbacks that the pieces have to pass but do not act on. Being a module constant, it
 * keeps one identity across renders.
 */
const noop = () => {};
/**
 * The margin comes after the spread, so it wins over any margin textCss might return. Without it
 * the browser's default paragraph margin would add space above and below the text in sheets,
 * dialogs and rows.
 */
const text = (t: string) => <p style={{ ...textCss(KLTextStyle.bodyLarge), margin: 0 }}>{t}</p>;
/**
 * Passed to scaffold_exit_menu through the shorthand property menuItems, so renaming this constant
 * means writing the property name out there.
 */
const menuItems = [
  { icon: "exit", label: "Leave challenge", onTap: noop },
  { icon: "retry", label: "Start over", onTap: noop },
];
/**
 * Opens the menu as a user would, by clicking the exit button, which it finds by test id when
 * called and not when defined. The scaffold must therefore already be in the document. If no
 * element matches, the optional call does nothing and throws nothing, so the piece would simply
 * show a closed menu.
 */
const openMenu = () => document.querySelector<HTMLButtonElement>("[data-testid=kl-app-bar-exit]")?.click();

/**
 * The void operator drops whatever the show call returns, so nothing here waits for the sheet to
 * be closed or learns how it was. The same holds for the other open functions built this way. The
 * footer is an array of elements, which is why each button carries a key.
 */
const openSheet = () =>
  void showKLModalBottomSheet(
    <KLModalBottomSheet
      title="Scoring tip"
      bodyPadding={EdgeInsets.symmetric({ horizontal: 16 })}
      body={text("Keep your whole body in the frame and face the camera for the best score.")}
      footer={[
        <KLButton key="ok" label="Got it" fullWidth decorator={klDecorators.primary} onPressed={noop} />,
        <KLButton key="no" label="Nevermind" fullWidth decorator={klDecorators.secondary} onPressed={noop} />,
      ]}
    />,
  );
/**
 * Unlike openSheet, the body copy goes in as a plain string and the single button as one element,
 * so neither the text helper nor a key is needed.
 */
const openInformationSheet = () =>
  void showKLModalBottomSheet(
    <KLInformationModalBottomSheet
      icon={KLBasicActionViewIcon.svgAsset("confirmed", {
        iconColor: 0xff045721,
        iconSurfaceColor: palette.successGreen,
      })}
      title="Public Submission"
      text="Everyone in the circle can see your attempt and react to it."
      mainButton={<KLButton label="Submit" fullWidth decorator={klDecorators.primary} onPressed={noop} />}
    />,
  );
/**
 * The one-letter keys only have to differ among these three siblings; they are React list keys and
 * do not choose the action.
 */
const openActionSheet = () =>
  void showKLModalBottomSheet(
    <KLActionButtonBottomSheet
      title="Actions"
      buttons={[
        <KLCircularActionButton
          key="s"
          icon="share"
          caption="Share"
          onTap={noop}
          decorator={klDecorators.primary}
        />,
        <KLCircularActionButton
          key="f"
          icon="fave"
          caption="Fave"
          onTap={noop}
          decorator={klDecorators.primary}
        />,
        <KLCircularActionButton
          key="r"
          icon="retry"
          caption="Try again"
          onTap={noop}
          decorator={klDecorators.primary}
        />,
      ]}
    />,
  );
/**
 * Goes through showKLModalDialog, not the bottom sheet call, while the body is still built with
 * the text helper so that its type style matches the sheet's.
 */
const openDialog = () =>
  void showKLModalDialog(
    <KLModalDialog
      title="How scoring works"
      body={text("Each move is compared with the creator's pose, frame by frame.")}
    />,
  );
// A fixed today, so that the month shown and its highlighted day repeat.
const openCalendar = () =>
  void showKLCalendarDatePicker(
    klThemedCalendarPickerConfig("single", new Date(1900, 0, 1), undefined, new Date(2024, 5, 15)),
  );
/**
 * Requests three toasts in one synchronous pass, none waiting for the one before it to go away.
 * The order of the calls is the order in which the toast code receives them, so swapping them can
 * change the picture.
 */
const openToasts = () => {
  // The variant with both a title and a description.
  showAlertToast({
    type: AlertType.error,
    title: "Upload failed",
    description: "Check your connection and try again.",
  });
  // Leaves the description out, to cover the toast that has a title alone.
  showAlertToast({ type: AlertType.info, title: "Saved to your drafts" });
  // The body holds an explicit line break after its first sentence. The leading shape has equal
  // width and height with a 50% radius, which makes it a circle, and it takes the place of a
  // picture that would have to load.
  showNotificationToast({
    title: "Network issue",
    body: "Looks like you’re offline. \nPlease check your internet connection.",
    leading: <PlaceholderShape width={24} height={24} radius="50%" color={palette.primaryYellow} />,
  });
};
/** Shows a snack bar on the scaffold it stands in. */
function SnackBarOnMount() {
  // The hook has to run below the scaffold whose messenger it should find. That is why this is a
  // component of its own, passed as the body of scaffold_app_bar, and why the call cannot move up
  // into that piece's render function.
  const messenger = useKLSnackBarMessenger();
  // Keeps the same function for as long as the messenger is the same, so a rerender alone does not
  // hand OpenOnMount a new open callback. The messenger is a dependency because the closure would
  // otherwise keep showing on an old one.
  const open = useCallback(
    () =>
      void showKLSnackBar(
        { message: "Added to faves!", action: { label: "Undo", onPressed: noop } },
        messenger,
      ),
    [messenger],
  );
  // The child text gives the scaffold a visible body behind the snack bar.
  return <OpenOnMount open={open}>{text("Body of the screen")}</OpenOnMount>;
}

/** A circle's app bar whose share button shows its tooltip. */
function AppBarTooltip() {
  // The initializer function runs once per mounted component, so the controller survives
  // rerenders. Creating it directly in the body would make a new one on each render, and show()
  // could then reach a different controller from the one the button holds.
  const [tooltip] = useState(() => new TooltipBubbleController());
  // The one controller links two places: the action that owns the bubble and the open callback
  // that calls show() on it. Both must receive the same instance.
  return (
    <KLScaffold
      exitButton={{ type: KLAppBarExitButtonType.back }}
      title={KLAppBarTitle.ellipsizedText("Friday crew")}
      actions={[KLAppBarAction.tooltippedIconButton(noop, tooltip)]}
      body={<OpenOnMount open={() => tooltip.show()} />}
    />
  );
}

/**
 * Shared on purpose by both picker rows of list_items. The first row gets it as circle and as
 * pickedCircle, so it is the picked one; the second compares it with "Sunday crew", which differs
 * both in identity and in title, so it is not picked.
 */
const circle = { title: "Friday crew", subtitle: "24 members" };
/**
 * One element used by both buttons of action_bar. React elements are immutable descriptions, so
 * the same one can stand in two places of the tree.
 */
const info = <div style={{ ...textCss(KLTextStyle.labelSmall), textAlign: "center" }}>3 tokens · 45 s</div>;

/**
 * Maps each piece's name to a render function and, where something appears later than the first
 * render, a ready function to wait for it. Sheets, dialogs and toasts are opened by a call and not
 * by rendering an element, so their pieces render an OpenOnMount that receives the matching open
 * function. The other kit module exports the same name, so importing both by name needs an alias.
 */
export const pieces: GalleryGroup = {
  scaffold_app_bar: {
    // The title is long and shares the bar with a back button and two actions, which leaves it too
    // little width and brings out the ellipsis.
    render: () => (
      <KLScaffold
        exitButton={{ type: KLAppBarExitButtonType.back }}
        title={KLAppBarTitle.ellipsizedText("A title long enough to be ellipsized in the bar")}
        actions={[
          KLAppBarAction.iconButton("share", "Share", noop),
          KLAppBarAction.iconButton("search", "Search", noop),
        ]}
        body={<SnackBarOnMount />}
      />
    ),
  },
  scaffold_exit_menu: {
    // Depends on openMenu finding the exit button of this very scaffold: the lookup takes the
    // first match in the whole document.
    render: () => (
      <KLScaffold
        exitButton={{ type: KLAppBarExitButtonType.close, menuItems }}
        title={KLAppBarTitle.ellipsizedText("Lab")}
        body={<OpenOnMount open={openMenu} />}
      />
    ),
  },
  // The bubble's placement code loads on first use.
  app_bar_tooltip: {
    // The state lives in a component because hooks such as useState must be called from one, not
    // from a plain render callback.
    render: () => <AppBarTooltip />,
    // The condition accepts any element with the tooltip role in the document, not specifically
    // this bubble, so a second tooltip in the same piece would end the wait early.
    ready: () => frameWhen(() => document.querySelector("[role='tooltip']") !== null),
  },
  bottom_sheet: { render: () => <OpenOnMount open={openSheet} /> },
  information_sheet: { render: () => <OpenOnMount open={openInformationSheet} /> },
  action_sheet: { render: () => <OpenOnMount open={openActionSheet} /> },
  dialog: { render: () => <OpenOnMount open={openDialog} /> },
  alert_view: {
    // An ordinary element and not an overlay, so it is rendered directly without OpenOnMount.
    render: () => (
      <AlertView title="Challenge unavailable" text="Sorry we couldn't find this challenge at this time." />
    ),
  },
  toasts: { render: () => <OpenOnMount open={openToasts} /> },
  calendar_date_picker: { render: () => <OpenOnMount open={openCalendar} /> },
  loading_full: { render: () => <Loading /> },
  loading_partial: {
    // Differs from loading_full by passing a background: four placeholder cards, so that the view
    // is seen over content. The numbers 1 to 4 serve only as keys.
    render: () => (
      <Loading
        background={
          <Sheet>
            {[1, 2, 3, 4].map((i) => (
              <LoadingCard key={i} width={342} />
            ))}
          </Sheet>
        }
      />
    ),
  },
  list_items: {
    // Covers the row variants side by side. The checkbox uses defaultChecked and so keeps its own
    // state; with checked and no change handler React would make it read-only and warn. The picker
    // rows cover both kinds of details: one entry plus a null, then nulls alone, so the row has to
    // cope with empty slots.
    render: () => (
      <Sheet>
        <KLComplexLineItem
          leading={<PlaceholderShape width={48} height={48} radius="50%" color={palette.secondaryPink} />}
          title={text("Complex row")}
          gap={4}
          subtitle={<span style={textCss(KLTextStyle.bodyMedium, palette.hintGrey)}>With a subtitle</span>}
          trailing={
            <KLButton
              icon="chevron_right"
              ariaLabel="Open"
              decorator={klDecorators.tertiaryWhite}
              onPressed={noop}
            />
          }
          onTap={noop}
        />
        <KLBasicLineItem
          title="Basic row"
          trailing={<input type="checkbox" aria-label="Basic row on" defaultChecked />}
          onTap={noop}
        />
        <KLCirclePickerLineItem
          circle={circle}
          pickedCircle={circle}
          leading={<PlaceholderShape width={56} height={56} radius={8} color={palette.infoBlue} />}
          onChanged={noop}
          details={[
            <span key="r" style={textCss(KLTextStyle.labelMedium)}>
              Rank #3
            </span>,
            null,
          ]}
        />
        <KLCirclePickerLineItem
          circle={{ title: "Sunday crew", subtitle: "8 members" }}
          pickedCircle={circle}
          leading={<PlaceholderShape width={56} height={56} radius={8} color={palette.successGreen} />}
          onChanged={noop}
          details={[null, null]}
        />
        <LoadingLineItem />
        <LoadingCard width={342} />
      </Sheet>
    ),
  },
  action_bar: {
    // Shows the bar with a tooltip and then without one, around a normal and a greyed button. The
    // top padding of 120 leaves free space above the first bar, the one that has the tooltip, and
    // the gap of 64 keeps the second bar clear of it.
    render: () => (
      <Sheet style={{ paddingTop: 120, gap: 64 }}>
        <ActionBottomBar
          showTooltip
          tooltipContent={
            <span style={textCss(KLTextStyle.labelMedium, palette.surfaceGrey)}>Play to earn</span>
          }
        >
          <ActionPrimary
            decorator={klDecorators.primary}
            icon="joystick"
            label="Play"
            onPressed={noop}
            info={info}
          />
        </ActionBottomBar>
        <ActionBottomBar>
          <ActionPrimary
            greyed
            decorator={klDecorators.primaryDark}
            icon="joystick"
            label="Play"
            onPressed={noop}
            info={info}
          />
        </ActionBottomBar>
      </Sheet>
    ),
  },
};
