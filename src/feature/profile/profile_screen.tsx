/*
 * Shows a profile by loading its data through a provider and handing the result to the body and
 * the actions sheet. The route object carries the arguments; the view copies them into one target,
 * which keys the provider until the view unmounts. The last good data is kept beside the
 * provider's state, so a reload does not blank the page. The flows, the workflow host and the body
 * share one context, one linking flag and one set of event parameters, and a carried workflow step
 * waits until data has loaded.
 */
import { atom, useStore } from "jotai";
import { useEffect, useMemo, useState } from "react";
import { useL10n } from "../../l10n/build_context_extension";
import { EventName } from "../../event/event_name";
import { logEvent, type EventParameters } from "../../event/log_event";
import { namedLogger } from "../../model/named_logger";
import { useProviderState } from "../../provider/provider_state";
import { signedInUserProvider } from "../../provider/user/auth_providers";
import type { UserProfileTab } from "../../provider/profile/user_profile_tab";
import { useWorkflowHost } from "../../routing/workflow/use_workflow_host";
import type { ProfileWorkflowStep } from "../../routing/workflow/workflow_step";
import { RoutableScreen } from "../../routing/routable_screen";
import { ScreenConfig } from "../../routing/screen_config";
import { useRoutableScreenState } from "../../routing/use_routable_screen_state";
import { palette } from "../../style/palette";
import { KLBasicActionViewIcon } from "../../widget/buttons/kl_basic_action_view";
import { Confetti } from "../../widget/effects/confetti";
import { ConfettiController } from "../../widget/effects/confetti_controller";
import { AlertView } from "../../widget/loading/alert_view";
import { Loading } from "../../widget/loading/loading";
import {
  KLAppBarAction,
  KLAppBarExitButtonType,
  KLAppBarTitle,
} from "../../widget/scaffold/kl_app_bar_types";
import { KLScaffold } from "../../widget/scaffold/kl_scaffold";
import { useKLScaffoldEnvironment } from "../../widget/scaffold/kl_scaffold_environment";
import { showKLModalBottomSheet } from "../../widget/sheets/show_kl_modal";
import { ProfileActionsMenu } from "./profile_actions_menu";
import { ProfileBody } from "./profile_body";
import { CollapsedTitle } from "./collapsed_title";
import { profileFlows } from "./profile_flows";
import { profileInitProvider, type ProfileInitData, type ProfileTarget } from "./profile_init";
import styles from "./profile_screen.module.css";

const log = namedLogger("ProfileScreen");

/** A user's profile: the signed-in user's own, another user's, or an imported creator's fan page. */
export class ProfileScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.profile;

  constructor(
    /** None: the signed-in user. */
    readonly userId?: string,
    /** False for an imported creator's profile, fetched by its TikTok id. */
    readonly userIsClaimed = true,
    readonly initialTab?: UserProfileTab,
    /** Run once the profile is shown. */
    readonly workflowStep?: ProfileWorkflowStep,
  ) {
    super();
  }

  build() {
    return <ProfileView screen={this} />;
  }
}

function ProfileView({ screen }: { screen: ProfileScreen }) {
  useRoutableScreenState(screen);
  const l10n = useL10n();
  const store = useStore();
  const env = useKLScaffoldEnvironment();
  // Kept in state because the provider family compares targets by identity: a new object on each
  // render would start a new load each time. It therefore holds the arguments and strings of the
  // first render.
  const [target] = useState<ProfileTarget>(() => ({
    userId: screen.userId,
    userIsClaimed: screen.userIsClaimed,
    initialTab: screen.initialTab,
    workflowStep: screen.workflowStep,
    l10n,
  }));
  // Made once per mounted view, so two open profiles do not share the flag.
  const [linking] = useState(() => atom(false));
  const [confetti] = useState(() => new ConfettiController(2000));
  useEffect(() => () => confetti.dispose(), [confetti]);
  // Memoized because the failure effect below depends on it; a new object per render would log the
  // same failure again and again. An absent id, meaning the own profile, is sent as an empty
  // string.
  const parameters: EventParameters = useMemo(
    () => ({ user_id: screen.userId ?? "", user_is_claimed: String(screen.userIsClaimed) }),
    [screen],
  );
  const provider = profileInitProvider(target);
  // The family holds an entry for each target until it is removed, so without this every profile
  // opened would stay in memory.
  useEffect(() => () => profileInitProvider.remove(target), [target]);
  const state = useProviderState(provider);
  // A refresh keeps the loaded profile on screen while it reloads.
  const [loaded, setLoaded] = useState<ProfileInitData>();
  const data = state.state === "hasData" ? state.data : undefined;
  useEffect(() => {
    if (data) setLoaded(data);
  }, [data]);
  // An error counts as a failure just when nothing has loaded before. If a refresh fails, the
  // earlier profile stays on screen and no unavailable event is sent.
  const failed = state.state === "hasError" && !loaded;
  useEffect(() => {
    if (!failed) return;
    log.error(
      "Could not initialize data for user profile: ",
      state.state === "hasError" ? state.error : undefined,
    );
    // A rejected event is swallowed so that it does not surface as an unhandled rejection.
    void logEvent(EventName.unavailable_user, { parameters }).catch(() => {});
  }, [failed, state, parameters]);

  // Breaks a circle: the workflow host wants a process callback at once, while the flows need the
  // host and context it returns. This holder is made once and filled on each render, and the
  // callback reads it when called, so it reaches the latest flows.
  const flows = useMemo(() => ({ current: undefined as ReturnType<typeof profileFlows> | undefined }), []);
  const { host, context } = useWorkflowHost(screen, {
    carried: loaded?.workflowStep,
    process: (c, step) => flows.current?.process(c, step),
  });
  flows.current = profileFlows({ store, context, host, linking, parameters });

  // New data is used in the very render in which it arrives; the stored copy follows one effect
  // later and covers the time when the provider has no data.
  const shown = data ?? loaded;
  const [collapsed, setCollapsed] = useState(false);
  const body =
    shown === undefined ? (
      failed ? (
        <AlertView
          icon={KLBasicActionViewIcon.svgAsset("profile")}
          title="Profile unavailable"
          text={l10n.unavailableDescription("profile")}
        />
      ) : (
        <Loading />
      )
    ) : (
      <div className={styles.stack}>
        <ProfileBody
          data={shown}
          linking={linking}
          parameters={parameters}
          context={context}
          host={host}
          onCollapsedChange={setCollapsed}
          onRefresh={() => {
            // The own profile is built from the signed-in user's record, so that record is read
            // again first; reloading the profile alone would return the same user.
            if (shown.isSignedInUser) void store.set(signedInUserProvider);
            void store.set(provider);
          }}
        />
        <Confetti controller={confetti} />
      </div>
    );
  // The page runs beneath a transparent app bar, so the title is added just while the body reports
  // itself collapsed. Without loaded data there are no actions.
  return (
    <KLScaffold
      bodyBehindAppBar
      appBarColor={palette.transparent}
      exitButton={{ type: KLAppBarExitButtonType.back }}
      title={collapsed && shown ? new KLAppBarTitle(<CollapsedTitle user={shown.user} />) : undefined}
      actions={
        loaded
          ? [
              KLAppBarAction.iconButton("additional", "Actions", () => {
                // The sheet's element is created on the tap and keeps the data of that moment.
                void showKLModalBottomSheet(
                  <ProfileActionsMenu
                    data={loaded}
                    parameters={parameters}
                    confetti={confetti}
                    context={context}
                    host={host}
                    signOut={() => void env.signOut()}
                  />,
                );
              }),
            ]
          : []
      }
      body={
        <div data-testid="screen-profile" className={styles.page}>
          {body}
        </div>
      }
    />
  );
}
