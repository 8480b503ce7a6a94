/*
 * Edits the home feed filter, held in one shared atom, by feed type and by difficulty. The sheet
 * waits for the client configuration and hands it to both groups, which then read and write the
 * atom themselves, so a tap takes effect at once and shows in the other group without an apply
 * step. While the atom is undefined nothing has been chosen yet, and the handlers build a filter
 * from the configuration instead of changing one. Each tap is logged before the atom changes, and
 * a failed log call is dropped so that it cannot disturb the choice.
 */
import { useAtom } from "jotai";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import { defaultHomeFilterConfig, HomeFeedFilter, homeFeedFilterProvider } from "../../feed/feed_home_state";
import type { ClientConfig } from "../../generated/proto/model/client/config/client_config_pb";
import type { ClientHomeFilterConfig } from "../../generated/proto/model/client/filter/client_home_filter_config_pb";
import { DanceDifficultyLevel } from "../../generated/proto/model/dance/dance_pb";
import type { User } from "../../generated/proto/model/user/user_pb";
import { UserExtension } from "../../provider/user/user_extension";
import { clientConfigProvider } from "../../provider/app/client_config_provider";
import { useProviderState } from "../../provider/provider_state";
import { signedInUserProvider } from "../../provider/user/auth_providers";
import { palette } from "../../style/palette";
import { size } from "../../style/spacing";
import { cx, textClass } from "../../style/utilities";
import { ChallengeDifficultyLevelChips } from "../../widget/challenge/challenge_difficulty_level_chips";
import { EdgeInsets } from "../../widget/layout/edge_insets";
import { KLSvgPicture } from "../../widget/layout/kl_svg_picture";
import { KLAsyncView } from "../../widget/loading/kl_async_view";
import { KLModalBottomSheet } from "../../widget/sheets/kl_modal_bottom_sheet";
import styles from "./home_feed_filter_modal.module.css";
import { homeFeedForYouFilterConfigProvider } from "./home_providers";

/**
 * Uses the reverse mapping of a numeric enum to get a level's name. A missing level, or a number
 * the enum does not know, becomes an empty string.
 */
const levelName = (level: DanceDifficultyLevel | undefined) =>
  level === undefined ? "" : (DanceDifficultyLevel[level] ?? "");

/** A feed-type chip: the server's icon (drawn as a picture) and the label, outlined when chosen. */
function SorterChip({
  config,
  selected,
  onChanged,
}: {
  config: ClientHomeFilterConfig;
  selected: boolean;
  /**
   * Receives the state the tap asks for, not the present one: tapping a selected chip passes
   * false.
   */
  onChanged: (selected: boolean) => void;
}) {
  const ink = selected ? palette.surfaceGrey : palette.textWhite;
  return (
    <button
      type="button"
      aria-pressed={selected}
      className={cx(styles.chip, selected && styles.chipSelected)}
      onClick={() => onChanged(!selected)}
    >
      {config.filterChipIconSvg !== "" && (
        <KLSvgPicture
          svgText={config.filterChipIconSvg}
          width={size.homeFilterChipIcon}
          height={size.homeFilterChipIcon}
          color={ink}
        />
      )}
      <span className={cx(textClass.labelLarge, styles.label)}>{config.label}</span>
    </button>
  );
}

function FilterByType({ config, user }: { config: ClientConfig; user: User | undefined }) {
  const [filter, setFilter] = useAtom(homeFeedFilterProvider);
  // provider-state: it only marks the default filter as chosen; the chips show without it.
  const forYou = useProviderState(homeFeedForYouFilterConfigProvider);
  // The chosen filter's label wins over the for-you entry's. Until either is there the label is
  // undefined and no chip is outlined. Chips are matched and keyed by label, so the labels have to
  // differ from each other.
  const selectedLabel =
    filter?.filterConfig.label ?? (forYou.state === "hasData" ? forYou.data.label : undefined);
  // Without a user there are no type chips at all. An entry that requires no capabilities is
  // offered to every user; the others must pass the capability check.
  const choices = user
    ? config.homeFilterConfigs.filter(
        (c) => !c.requiredCapabilities || UserExtension.canPerform(user, c.requiredCapabilities),
      )
    : [];
  const onChanged = (entry: ClientHomeFilterConfig, selected: boolean) => {
    // `filter` is still the one from before the tap, so the difficulty logged is the one in force
    // when the type was tapped.
    void logEvent(EventName.dance_challenge_feed_filter, {
      parameters: {
        difficulty_level: levelName(filter?.difficultyLevel),
        sort_by: entry.label,
        selected: String(selected),
        difficulty_selected: String(filter?.difficultyLevel !== undefined),
      },
    }).catch(() => {});
    // Unselecting is possible even with no filter set, because the for-you chip is outlined by
    // default: tapping it passes false and stores the default filter. With a filter set, selecting
    // replaces its feed type through `copyWith`, and unselecting goes through `resetFilter`.
    if (filter) setFilter(selected ? filter.copyWith({ filterConfig: entry }) : filter.resetFilter());
    else setFilter(selected ? new HomeFeedFilter(config, entry) : HomeFeedFilter.ofDefault(config));
  };
  return (
    <div className={styles.types} role="group" aria-label="Feed">
      {choices.map((entry) => (
        <SorterChip
          key={entry.label}
          config={entry}
          selected={entry.label === selectedLabel}
          onChanged={(selected) => onChanged(entry, selected)}
        />
      ))}
    </div>
  );
}

function DifficultyFilter({ config }: { config: ClientConfig }) {
  const [filter, setFilter] = useAtom(homeFeedFilterProvider);
  const current = filter?.difficultyLevel;
  // The submissions feed disables every difficulty chip.
  const submissions = filter?.isSubmissionsFeed ?? false;
  const onSelected = (level: DanceDifficultyLevel) => {
    // `difficulty_selected` tells whether the tap sets or clears a level: tapping the current
    // level logs "false", tapping a different one logs "true".
    void logEvent(EventName.dance_challenge_feed_filter, {
      parameters: {
        difficulty_level: levelName(level),
        sort_by: filter?.filterConfig.label ?? defaultHomeFilterConfig(config)?.label ?? "",
        selected: "true",
        difficulty_selected: String(level !== current),
      },
    }).catch(() => {});
    // Tapping the current level again clears it, so the chips work as a toggle with at most one
    // level chosen.
    if (filter)
      setFilter(level === current ? filter.resetDifficulty() : filter.copyWith({ difficultyLevel: level }));
    else {
      const chosen = HomeFeedFilter.ofDefault(config, level);
      // `ofDefault` may give no filter; the atom then stays unset and the tap has no effect beyond
      // the log.
      if (chosen) setFilter(chosen);
    }
  };
  return (
    <div className={styles.difficulty} role="group" aria-label="Difficulty">
      <ChallengeDifficultyLevelChips
        selectedLevel={current}
        isDisabled={() => submissions}
        onSelected={onSelected}
      />
    </div>
  );
}

/** "Customize your feed": the feed types the user may choose and the difficulty. */
export function HomeFeedFilterModal() {
  const config = useProviderState(clientConfigProvider);
  // provider-state: the signed-in user only narrows the filters to their countries.
  const signedIn = useProviderState(signedInUserProvider);
  // A signed-in state that is loading, failed or holds null all become undefined here. The type
  // chips are then left out, while the difficulty chips still show.
  const user = signedIn.state === "hasData" ? (signedIn.data ?? undefined) : undefined;
  return (
    <KLModalBottomSheet
      title="Customize your feed"
      bodyPadding={EdgeInsets.zero}
      maxBodyHeight={size.homeFilterSheetMaxBody}
      body={
        <KLAsyncView state={config} onRetry={config.refresh} loading={null}>
          {(loaded) => (
            <div className={styles.body}>
              <FilterByType config={loaded} user={user} />
              <hr className={styles.divider} />
              <DifficultyFilter config={loaded} />
            </div>
          )}
        </KLAsyncView>
      }
    />
  );
}
