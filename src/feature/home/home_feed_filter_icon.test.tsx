// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { cleanup, render, screen } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { afterEach, describe, expect, it } from "vitest";
import { HomeFeedFilter, homeFeedFilterProvider } from "../../feed/feed_home_state";
import { ClientConfigSchema } from "../../generated/proto/model/client/config/client_config_pb";
import { CorvaneClientConfigManagement } from "../../generated/proto/service/corvane/client_config_rpc_pb";
import { routerBackendClients } from "../../grpc/testing/router_clients";
import { backendClientProvider } from "../../provider/backend_client_provider";
import { HomeFeedFilterIcon } from "./home_feed_filter_icon";

afterEach(cleanup);

// A server's icon that would run a script if it were put into the page as markup.
const hostileSvg = `<svg xmlns="http://www.w3.org/2000/svg" onload="window.__ran=1"><script>window.__ran=1</script></svg>`;

/**
 * The tests pick a feed by its index here: 0 is the for-you feed, 1 the submissions feed. Swapping
 * the entries would turn the light and yellow cases round.
 */
const config = create(ClientConfigSchema, {
  homeFilterConfigs: [
    { label: "For you", filterChipIconSvg: hostileSvg, feedConfig: { case: "forYouFeedConfig", value: {} } },
    {
      label: "Submissions",
      filterChipIconSvg: "<svg/>",
      feedConfig: { case: "submissionsFeedConfig", value: {} },
    },
  ],
});

/**
 * The configuration travels through the backend client as it would in the app, so the icon first
 * renders without it. Leaving out `picked` keeps the filter provider at its initial value.
 */
function showIcon(picked?: number) {
  const store = createStore();
  store.set(
    backendClientProvider,
    routerBackendClients((router) =>
      router.service(CorvaneClientConfigManagement, { getClientConfig: () => ({ clientConfig: config }) }),
    ),
  );
  // Compared with undefined because 0 is a real pick; a plain truth test would skip the for-you
  // case.
  if (picked !== undefined)
    store.set(homeFeedFilterProvider, new HomeFeedFilter(config, config.homeFilterConfigs[picked]!));
  render(
    <Provider store={store}>
      <HomeFeedFilterIcon />
    </Provider>,
  );
}

describe("HomeFeedFilterIcon", () => {
  it("draws the server's icon as a picture, never as markup of the page", async () => {
    showIcon();
    // The component renders nothing until the configuration has arrived, so the button has to be
    // awaited.
    const button = await screen.findByTestId("home-filter-icon");
    expect(button.querySelector("svg, script")).toBeNull();
    // The mask is set on the span inside the button, not on the button itself.
    const mask = (button.firstElementChild as HTMLElement).style.getPropertyValue("mask");
    expect(mask).toContain("data:image/svg+xml");
    // The hostile icon sets this global from both its onload and its script, so undefined shows
    // that neither ran.
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });

  it.each([
    ["no pick (the for-you feed)", undefined, false],
    ["the for-you feed picked", 0, false],
    ["another feed picked", 1, true],
  ])("is light or yellow: %s", async (_case, picked, yellow) => {
    showIcon(picked);
    const button = await screen.findByTestId("home-filter-icon");
    // Matched as a part of the class name, since CSS modules may add to the name written in the
    // stylesheet.
    expect(button.className.includes("chosen")).toBe(yellow);
  });
});
