/*
 * Shows who is credited for the dance and the music of a challenge, and handles taps on those two
 * lines. `CreditsPanel` loads the resolved people and hands them to one of the two tap functions,
 * which log the tap and then open a list or a profile. App users and external people travel
 * separately throughout, because they are identified by different ids and open different kinds of
 * profile. Visits to external people go through `visitExternalProfile`, which the author line of
 * the challenge uses too, so the own-account rule is the same in both places.
 */
import { useAtomValue } from "jotai";
import { useEffect } from "react";
import { EventName } from "../../../../event/event_name";
import { logEvent } from "../../../../event/log_event";
import type { DanceChallenge } from "../../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { ExternalPlatform } from "../../../../generated/proto/model/external/external_pb";
import { create } from "@bufbuild/protobuf";
import { UserSchema } from "../../../../generated/proto/model/user/user_pb";
import type { UserReference } from "../../../../generated/proto/model/user/user_reference_pb";
import { namedLogger } from "../../../../model/named_logger";
import { clientConfigProvider } from "../../../../provider/app/client_config_provider";
import { creditPanelInitProvider, type CreditsPanelInitResult } from "../../../../music/credits_panel_init";
import { useProviderState } from "../../../../provider/provider_state";
import { appScreensProvider } from "../../../../routing/kl_link_screens";
import { useScreenNavigator } from "../../../../routing/screen_context";
import { UserListModal } from "../../../../user/user_list_modal";
import { showKLModalBottomSheet } from "../../../../widget/sheets/show_kl_modal";
import { ChallengeCredit, ThumbnailModalIcon } from "./challenge_credit";
import styles from "./challenge_overlay.module.css";
import { PresetChallengeCreditsListFetcher } from "./preset_challenge_credits_list_fetcher";

const logger = namedLogger("DanceChallengeInformation");

type Parameters = Record<string, string>;
/**
 * `claimed` tells which kind of id is passed: true with an app user's id, false with the user id
 * on the external platform.
 */
type Open = (userId: string, claimed: boolean) => void;

/**
 * Nobody waits for the event and a rejected one is swallowed, so a failing analytics call cannot
 * hold up or break the tap that caused it.
 */
const log = (name: EventName, parameters: Parameters) => void logEvent(name, { parameters }).catch(() => {});

/** A person's handle or name is logged only as its length, never as text. */
export const nameLength = (key: string, name: string): Parameters => ({
  [`${key}_length`]: String(name.length),
});

/**
 * Uses the reverse mapping of the numeric enum to get the name. A missing external reference is
 * read as platform 0, and a number the enum doesn't know gives an empty string.
 */
const platformName = (reference: UserReference) =>
  ExternalPlatform[reference.externalReference?.platform ?? 0] ?? "";

/**
 * Opens an external person's profile, unless they are the app's own account on that platform
 * (or have no handle).
 */
export function visitExternalProfile(
  reference: UserReference,
  ownHandle: string,
  eventName: EventName,
  parameters: Parameters,
  open: Open,
): void {
  const handle = reference.externalReference?.userHandle ?? "";
  // Returns before logging, so a visit event is recorded only when a profile is really opened. The
  // comparison is exact, including upper and lower case.
  if (handle === "" || handle === ownHandle) return;
  log(eventName, { ...nameLength("handle", handle), platform: platformName(reference), ...parameters });
  open(reference.externalReference?.userId ?? "", false);
}

/** A tap on the dance line: one person opens their profile, more open the list of them all. */
export function openDanceCredits(
  challenge: DanceChallenge,
  credits: CreditsPanelInitResult,
  ownHandle: string,
  parameters: Parameters,
  open: Open,
): void {
  const { dancers, externalDancers } = credits;
  // App users come before external people here and in the names on the line, so the person logged
  // is the one whose name is shown first.
  const first = dancers[0];
  const firstExternal = externalDancers[0];
  // The key tells which kind of person came first: an app user “benbeats” gives
  // `koralume_handle_length: "8"`, an external one gives `external_handle_length` plus the
  // platform. With nobody at all the length is "0" and the platform is empty.
  const tapParameters: Parameters = first
    ? { ...nameLength("koralume_handle", first.handle), ...parameters }
    : {
        ...nameLength("external_handle", firstExternal?.externalReference?.userHandle ?? ""),
        platform: firstExternal ? platformName(firstExternal) : "",
        ...parameters,
      };
  // Logged before the cases are told apart, so a tap that ends up opening nothing, such as one on
  // the app's own account, is still counted.
  log(EventName.challenge_dc_card_tap, tapParameters);
  // Both kinds count together: one app user and one external dancer already open the list.
  if (dancers.length + externalDancers.length > 1) {
    log(EventName.challenge_dc_list_modal_show, tapParameters);
    // A row reports only a key, which may be an app user id or an external user id. The claim's
    // resolved app user ids decide which of the two it is.
    const resolved = challenge.creditClaim?.resolvedDanceCredits?.userIds ?? [];
    void showKLModalBottomSheet(
      <UserListModal
        title="Dance Credits"
        fetcher={new PresetChallengeCreditsListFetcher(challenge.id, dancers, externalDancers)}
        onViewProfile={(key) => {
          if (resolved.includes(key)) {
            // The dancer is looked up only for the logged length. If it isn't found, the length is
            // "0" and the profile opens all the same.
            const dancer = dancers.find((d) => d.id === key);
            log(EventName.challenge_dc_koralume_profile_visit, {
              ...nameLength("handle", dancer?.handle ?? ""),
              ...parameters,
            });
            open(key, true);
            return;
          }
          // A key that matches no external dancer either is ignored.
          const external = externalDancers.find((d) => d.externalReference?.userId === key);
          if (external)
            visitExternalProfile(
              external,
              ownHandle,
              EventName.challenge_dc_external_profile_visit,
              parameters,
              open,
            );
        }}
      />,
    );
  } else if (first) {
    // One app user and nobody else: the list is skipped and the visit follows directly after the
    // card tap in the log.
    log(EventName.challenge_dc_koralume_profile_visit, {
      ...nameLength("handle", first.handle),
      ...parameters,
    });
    open(first.id, true);
  } else if (firstExternal) {
    visitExternalProfile(
      firstExternal,
      ownHandle,
      EventName.challenge_dc_external_profile_visit,
      parameters,
      open,
    );
  }
}

/** A tap on the music line: always the list, whose rows open nothing. */
export function openMusicCredits(
  challenge: DanceChallenge,
  credits: CreditsPanelInitResult,
  parameters: Parameters,
): void {
  const { artists, externalMusicCredits } = credits;
  const first = artists[0];
  // Without an artist, the first external credit supplies the id and no name length is sent. With
  // neither, `artist_id` is empty.
  const tapParameters: Parameters = first
    ? { artist_id: first.id, ...nameLength("artist_name", first.name), ...parameters }
    : { artist_id: externalMusicCredits[0]?.externalReference?.userId ?? "", ...parameters };
  // Both events go out on each tap, because the music line has no shortcut to a single person.
  log(EventName.challenge_mc_card_tap, tapParameters);
  log(EventName.challenge_mc_list_modal_show, tapParameters);
  // The list is given user messages, so each artist is wrapped in one with the whole name as
  // `firstName`. These objects exist only for display and are not real user records.
  const artistUsers = artists.map((a) => create(UserSchema, { id: a.id, firstName: a.name }));
  void showKLModalBottomSheet(
    <UserListModal
      title="Music Credits"
      header={
        <div className={styles.creditsHeader}>
          <ThumbnailModalIcon
            title={challenge.musicInfo?.title ?? ""}
            thumbnailUrl={challenge.musicInfo?.synthesizedData?.thumbnailUrl ?? ""}
          />
        </div>
      }
      fetcher={new PresetChallengeCreditsListFetcher(challenge.id, artistUsers, externalMusicCredits)}
    />,
  );
}

/** Who danced and who made the music, one line each; nothing while loading or after a failure. */
export function CreditsPanel({
  challenge,
  parameters,
}: {
  challenge: DanceChallenge;
  parameters: Parameters;
}) {
  const credits = useProviderState(creditPanelInitProvider(challenge));
  // provider-state: our own handle only hides a self credit; the credits show without it.
  const config = useProviderState(clientConfigProvider);
  const navigator = useScreenNavigator();
  const screens = useAtomValue(appScreensProvider);
  const failure = credits.state === "hasError" ? credits.error : undefined;
  // Logging in an effect keyed on the error reports a failure once, not again on each render.
  useEffect(() => {
    if (failure !== undefined)
      logger.error(`Could not initialize credits panel: ${String(failure)}`, failure);
  }, [failure]);
  // This return has to stay below the hooks above, since React needs the same hooks to run on
  // every render.
  if (credits.state !== "hasData") return null;
  const result = credits.data;
  const ownHandle = config.state === "hasData" ? config.data.koralumeTiktokAccountHandle : "";
  const open: Open = (userId, claimed) => navigator.push(screens.profile(userId, { claimed }));
  // App users first, then external people, the same order in which `openDanceCredits` picks the
  // first person. A missing external handle stays in the list as an empty name, so the number of
  // names still matches the number of people.
  const danceNames = [
    ...result.dancers.map((d) => d.handle),
    ...result.externalDancers.map((d) => d.externalReference?.userHandle ?? ""),
  ];
  const musicNames = [
    ...result.artists.map((a) => a.name),
    ...result.externalMusicCredits.map((c) => c.externalReference?.userHandle ?? ""),
  ];
  return (
    <div className={styles.credits} data-testid="challenge-credits">
      <ChallengeCredit
        iconName="dc_credit"
        label="Dance credits"
        names={danceNames}
        onTap={() => openDanceCredits(challenge, result, ownHandle, parameters, open)}
      />
      <ChallengeCredit
        iconName="mc_credit"
        label="Music credits"
        names={musicNames}
        onTap={() => openMusicCredits(challenge, result, parameters)}
      />
    </div>
  );
}
