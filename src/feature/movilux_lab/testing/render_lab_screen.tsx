import { act, fireEvent, screen as dom } from "@testing-library/react";
import { atom, createStore } from "jotai";
import type { RoutableScreen } from "../../../routing/routable_screen";
import { renderScreen } from "../../../routing/testing/render_screen";
import { alertStreamProvider, type Alert } from "../../../provider/alert";
import { klOverlays } from "../../../widget/sheets/kl_overlay_controller";
import { labMediaProvider } from "../lab_media";
import { labPlayerOptionsProvider } from "../lab_players";
import { labUploadEnvironmentProvider } from "../lab_uploads";
import { labVideoToolsProvider } from "../lab_video_tools";
import { moviluxLabUserSourceProvider } from "../movilux_lab_providers";
import { fakePlayerPlatform } from "./fake_player_platform";
import type { labMediaFakes } from "./lab_media_fakes";
import { makeUser } from "./lab_backend";

const alerts: Alert[] = [];
let listening = false;

/** The alerts posted since the last `renderLabScreen`. */
export const postedAlerts = (): readonly Alert[] => alerts;

/**
 * Shows a lab screen as its page would, with the sheet host, a fake native player and a
 * signed-in user who holds the lab right unless told otherwise.
 */
export function renderLabScreen(
  screen: RoutableScreen,
  {
    canAccessLab = true,
    media,
    setUp,
    store,
  }: {
    canAccessLab?: boolean;
    /** Media fakes the screen's media, video tools and uploads come from. */
    media?: ReturnType<typeof labMediaFakes>;
    setUp?: (store: ReturnType<typeof createStore>) => void;
    /** The store the screen shows, on the test's backend (`LabBackend.store`). */
    store: ReturnType<typeof createStore>;
  },
) {
  if (media) {
    store.set(labMediaProvider, media.media);
    store.set(labVideoToolsProvider, media.tools);
    store.set(labUploadEnvironmentProvider, media.uploads);
  }
  setUp?.(store);
  store.set(moviluxLabUserSourceProvider, atom(makeUser(canAccessLab)));
  const players = fakePlayerPlatform();
  store.set(labPlayerOptionsProvider, players.options);
  if (!listening) {
    listening = true;
    store.get(alertStreamProvider).subscribe((alert) => alerts.push(alert));
  }
  alerts.length = 0;
  return { ...renderScreen(screen, store), store, players };
}

/** Types a title into the screen's Title field once the field's effects listen. */
export async function typeLabTitle(title: string): Promise<void> {
  const field = await dom.findByLabelText("Title");
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  fireEvent.change(field, { target: { value: title } });
}

/** Closes every sheet at once, between tests. */
export function clearSheets(): void {
  act(() => klOverlays.clear({ animate: false }));
}
