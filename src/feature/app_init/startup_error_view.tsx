import { userErrorMessage } from "../../exception/error_message";
import { KLBasicActionView, KLBasicActionViewIcon } from "../../widget/buttons/kl_basic_action_view";
import { KLButton } from "../../widget/buttons/kl_button";
import { klDecorators } from "../../widget/buttons/kl_button_decorator";
import styles from "./startup_error_view.module.css";

/** What shows when the app could not start: the reason in plain words and a way to try again. */
export function StartupErrorView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <main data-testid="startup-error" className={styles.screen}>
      <div role="alert">
        <KLBasicActionView
          icon={KLBasicActionViewIcon.svgAsset("error")}
          title="The app could not start"
          text={userErrorMessage(error)}
          action={<KLButton label="Try again" decorator={klDecorators.primary} onPressed={onRetry} />}
        />
      </div>
    </main>
  );
}
