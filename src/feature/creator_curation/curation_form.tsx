/*
 * Turns a curation reply into labelled inputs and reports each real edit as a new creator message.
 * `shownRows` decides which inputs appear, `withIsADc` and `withList` build the edited copy, and
 * the parent passes that copy back in as `creator`. The total is worked out again from it on each
 * render.
 */
import { useMemo } from "react";
import { NumExtension } from "../../extension/num_extension";
import type { TikTokUser } from "../../generated/proto/model/tiktok/user/tik_tok_user_pb";
import type { GetTikTokCreatorForCurationReply } from "../../generated/proto/service/corvane/tiktok_user_management_rpc_pb";
import { cx, textClass } from "../../style/utilities";
import { KLForm, type KLFormKey } from "../../widget/inputs/kl_form";
import { KLMultiDropdown } from "../../widget/inputs/kl_multi_dropdown";
import { ToggleInput } from "../../widget/inputs/toggle_input";
import { menuOf, PayoutConfigExtension, shownRows, withIsADc, withList } from "./curation_rules";
import styles from "./tiktok_creator_curate_screen.module.css";

export interface CurationFormProps {
  reply: GetTikTokCreatorForCurationReply;
  /** The creator as loaded: the menus start from its choices. */
  loaded: TikTokUser;
  creator: TikTokUser;
  formKey: KLFormKey;
  onChange: (creator: TikTokUser) => void;
}

/** The curator's inputs, each labelled with what it pays, and the total the data earns. */
export function CurationForm({ reply, loaded, creator, formKey, onChange }: CurationFormProps) {
  const config = reply.curationConfig;
  // Rows depend on the reply alone, so edits to the creator do not rebuild them.
  const rows = useMemo(() => shownRows(reply), [reply]);
  // In dollars, from the edited data: a base of 100 cents plus a switch worth 50 gives 1.5. It is
  // shown for eligible curations only.
  const total = PayoutConfigExtension.totalPayoutFor(config?.payoutConfig, creator.curationData);
  // The `with...` helpers return undefined when the value is unchanged, and the guard then keeps
  // `onChange` from firing. A menu that reports its present selection therefore does not count as
  // an edit.
  const update = (next: TikTokUser | undefined) => next && onChange(next);
  return (
    <KLForm formKey={formKey}>
      {reply.eligibleForPayout && (
        <div className={styles.total}>
          <p data-testid="curation-total" className={cx(textClass.titleLarge, styles.totalText)}>
            {`Total payout: ${NumExtension.formattedAsCash(total)}`.toUpperCase()}
          </p>
          <p className={textClass.bodyMedium}>Fill in info below to earn more.</p>
        </div>
      )}
      {rows.map(({ row, label }) =>
        row.kind === "switch" ? (
          <ToggleInput
            key={row.name}
            label={label}
            value={creator.curationData?.isADc?.value ?? false}
            onChanged={(value) => update(withIsADc(creator, value))}
          />
        ) : (
          <KLMultiDropdown
            key={row.name}
            label={label}
            hint={row.hint}
            searchable={row.searchable}
            items={menuOf(config, row, loaded)}
            onChanged={(values) => update(withList(creator, row.field, values))}
          />
        ),
      )}
    </KLForm>
  );
}
