import { size } from "../../style/spacing";
import { KLSvgPicture } from "../../widget/layout/kl_svg_picture";
import { showNotificationToast } from "../../widget/toasts/kl_toast";
import type { ToastService } from "../../widget/toasts/toast_service";

/** What the network notices of a download say. */
export const networkNotices = {
  title: "Network issue",
  offline: "Looks like you\u2019re offline. \nPlease check your internet connection.",
  slow: "Your internet connection is slow. \nYour download may take a while.",
} as const;

/** Shows a network notice in place of the one of `replacing`; the new toast's id. */
export function showNetworkToast(
  message: string,
  replacing: string | undefined,
  toasts: ToastService,
): string {
  return showNotificationToast(
    {
      title: networkNotices.title,
      body: message,
      leading: <KLSvgPicture name="wifi" width={size.iconMedium} height={size.iconMedium} />,
      toastId: replacing,
    },
    toasts,
  );
}
