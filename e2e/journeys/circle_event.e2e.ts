// A circle's event through the app, against the local backend: an outsider opens the invitation
// link of a private circle whose event starts in a few minutes (by the backend's clock), sees the
// countdown, the challenge alone in the header and the event's teaser, and registers interest.
import { beforeEach, describe, expect, it } from "vitest";
import { SEED_CIRCLE_IDS, SEED_USERS } from "../../devserver/seed/seed_ids";
import { CorvaneCircleManagement } from "../../src/generated/proto/service/corvane/circle_management_rpc_pb";
import { CIRCLE_INVITATION_PARAM } from "../../src/routing/kl_link_share";
import { expectAccessible } from "../support/accessibility";
import { injectAppLink, resetBackend, screen, SCREEN_TIMEOUT, signedInAtHome } from "../support/app";
import { backendClientAs } from "../support/backend_calls";
import { setupBrowser } from "../support/browser";
import { expectScreenshot } from "../support/screenshots";

const browser = setupBrowser();
const OWNER = SEED_USERS.ben.id;
const OUTSIDER = SEED_USERS.cleo.id;

beforeEach(resetBackend);

/** The circle link the owner's share button carries: the sharer and the circle's invitation. */
async function invitationLink(circleId: string): Promise<string> {
  const circles = await backendClientAs(OWNER, CorvaneCircleManagement);
  const token = (await circles.getCircleById({ id: circleId })).circle?.synthesizedData?.invitationToken;
  expect(token).toBeTruthy();
  return `example.corvane.dance://ci/${circleId}?u=${OWNER}&${CIRCLE_INVITATION_PARAM}=${token}`;
}

describe("a circle's event", () => {
  it("counts an outsider down to the start and takes their interest", async () => {
    const { page, errors } = await signedInAtHome(browser, OUTSIDER);
    await injectAppLink(page, { appLink: await invitationLink(SEED_CIRCLE_IDS.eventSoon) });
    await screen(page, "circleDetail");
    const timer = page.getByRole("timer");
    await timer.filter({ hasText: "Event starts in" }).waitFor({ timeout: SCREEN_TIMEOUT });
    expect(await timer.textContent()).toMatch(/Event starts in\s*[1-5] minutes?/);
    // The countdown goes on every second.
    const first = await page.getByTestId("event-time-left").textContent();
    await expect.poll(() => page.getByTestId("event-time-left").textContent()).not.toBe(first);
    // Before its start the header plays the challenge alone.
    expect(await page.getByTestId("circle-video-frame").getAttribute("data-duet")).toBe("false");

    const view = page.getByTestId("circle-event-view");
    await view.getByText(/warm-up hour/i).waitFor();
    await view.getByRole("button", { name: "Bring a friend" }).waitFor();
    expect(await view.getByRole("button", { name: "Join event" }).count()).toBe(0);
    await expectAccessible(page, "event circle outsider");
    await expectScreenshot(page, "circle_event_outsider", { mask: [page.getByTestId("event-time-left")] });

    await view.getByRole("button", { name: "I'll be there" }).tap();
    await view.getByRole("button", { name: "I'm coming" }).waitFor();
    expect(await view.getByRole("button", { name: "I'm coming" }).isDisabled()).toBe(true);
    await expectAccessible(page, "event interest registered");
    expect(errors).toEqual([]);
  });
});
