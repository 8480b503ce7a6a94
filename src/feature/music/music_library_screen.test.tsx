// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { cleanup, fireEvent, screen as view, waitFor, within } from "@testing-library/react";
import { create } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Music_Genre, MusicSchema } from "../../generated/proto/model/music/music_pb";
import { AudioPlayerItem } from "../../media/audio/audio_player_item";
import { MediaDurationRange } from "../../plugin/media/media_duration_range";
import { FileMediaPlayerDataSource } from "../../plugin/media/media_player_data_source";
import { KLMusic } from "../../music/kl_music";
import { searchMusicGenresFilterProvider } from "../../search/search_requests";
import type { MusicAudioItem } from "./audio_player_item";
import { MusicLibraryScreen } from "./music_library_screen";
import { musicScreenStore, renderMusicScreen, tearDownMusicScreens } from "./testing/music_screen_test_kit";

afterEach(() => {
  tearDownMusicScreens();
  cleanup();
});

/**
 * Renders the library with a fresh store and a spy for the handover. A current item opens it on an
 * already chosen sound; the options go to the store's setup, for example to make a method fail.
 * The result merges the setup, the rendered screen and the spy.
 */
function openLibrary(current?: MusicAudioItem, options?: Parameters<typeof musicScreenStore>[0]) {
  const setup = musicScreenStore(options);
  const onSoundSelected = vi.fn<(item: MusicAudioItem) => void>();
  const shown = renderMusicScreen(new MusicLibraryScreen(onSoundSelected, current), setup.store);
  return { ...setup, ...shown, onSoundSelected };
}

/**
 * Reduces the handed-over items to plain values that toEqual can compare. There is one entry per
 * call, so the list's length also shows how often the sound was handed over.
 */
const handedOver = (fn: ReturnType<typeof openLibrary>["onSoundSelected"]) =>
  fn.mock.calls.map(([item]) => ({
    id: item.track.id,
    start: item.durationRange.start,
    end: item.durationRange.end,
    source: item.dataSource.uri,
  }));

describe("MusicLibraryScreen", () => {
  it("lists the new and popular tracks and the genres by name; a tapped track plays, and confirming hands the whole track over once and leaves", async () => {
    const { player, fetched, onSoundSelected, navigations } = openLibrary();
    await view.findByTestId("song-music-city-pulse");
    expect(view.getByTestId("audio-player-empty").textContent).toContain("Pick a sound");
    // The tiles come back in document order, while the genres are passed in the enumeration's
    // order, so the first four labels check the sorting.
    const tiles = view.getAllByTestId(/^genre-/).map((t) => t.textContent);
    expect(tiles.slice(0, 4)).toEqual(["AFROBEATS", "BACHATA", "CINEMATIC", "COUNTRY"]);
    // The label has a blank where the wire name HIP_HOP has an underscore.
    expect(tiles).toContain("HIP HOP");
    expect(tiles).not.toContain("UNKNOWN GENRE");

    fireEvent.click(view.getByTestId("song-music-city-pulse"));
    // The test id is matched in full, so this waits for the ready player and does not accept the
    // loading or empty pill.
    expect((await view.findByTestId("audio-player")).textContent).toContain("City Pulse");
    await waitFor(() => expect(player.playing).toBe(true));
    // Exactly one download for the one tapped track.
    expect(fetched).toEqual(["https://backend.test/media/seed/music-city-pulse.mp3"]);
    // The artwork's control pauses and plays again.
    fireEvent.click(await view.findByRole("button", { name: "Pause" }));
    // Waits for the button's name, which follows the player's stream, before looking at the player
    // itself.
    await view.findByRole("button", { name: "Play" });
    expect(player.playing).toBe(false);

    // Two clicks with no wait between them must still give one handover and one pop.
    fireEvent.click(view.getByRole("button", { name: "Use this sound" }));
    fireEvent.click(view.getByRole("button", { name: "Use this sound" }));
    // No clip was chosen, so the range is the fallback from zero to the track's 15,000 ms.
    expect(handedOver(onSoundSelected)).toEqual([
      { id: "music-city-pulse", start: 0, end: 15_000, source: "file:///tmp/music_music-city-pulse.mp3" },
    ]);
    expect(player.playing).toBe(false);
    expect(navigations.map((n) => n.action)).toEqual(["pop"]);
  });

  it("opens on the chosen sound and loops its clip; the trim sheet keeps the window at least the shortest challenge and hands over the trimmed clip", async () => {
    const music = create(MusicSchema, {
      id: "music-sunrise-groove",
      title: "Sunrise Groove",
      artistName: "Lumen",
      synthesizedData: { audioUrl: "/media/seed/music-sunrise-groove.mp3" },
    });
    const source = new FileMediaPlayerDataSource("/tmp/music_music-sunrise-groove.mp3");
    // A clip of 10 s, longer than the shortest allowed, so the trim below has room to shorten it.
    const current = new AudioPlayerItem(
      source,
      source.uri,
      new MediaDurationRange(2000, 12_000),
      new KLMusic(music, true),
    );
    const { player, onSoundSelected, navigations } = openLibrary(current);

    expect((await view.findByTestId("audio-player")).textContent).toContain("Sunrise Groove");
    await waitFor(() => expect(player.playing).toBe(true));
    // Playback starts at the clip's start, not at zero.
    expect(player.seek).toHaveBeenLastCalledWith(2000);
    // A position equal to the end is enough to loop. The second seek counted below is that return;
    // the first was the one at the start.
    player.positions.next(12_000);
    await waitFor(() => expect(player.seek).toHaveBeenCalledTimes(2));
    expect(player.seek).toHaveBeenLastCalledWith(2000);

    fireEvent.click(view.getByRole("button", { name: "Trim" }));
    // The sheet is given "Trim audio" as its title, but the heading's text is upper case.
    await view.findByText("TRIM AUDIO");
    const handle = view.getByTestId("trim-handle-right");
    // Drags the right handle 300 px to the left, further than the minimum length allows, so the
    // window has to stop at its limit.
    fireEvent.pointerDown(handle, { pointerId: 1, clientX: 300 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientX: 0 });
    fireEvent.pointerUp(handle, { pointerId: 1, clientX: 0 });
    fireEvent.click(view.getByRole("button", { name: "Confirm selection" }));

    const [trimmed] = handedOver(onSoundSelected);
    expect(onSoundSelected).toHaveBeenCalledTimes(1);
    // Moving the right handle must leave the start alone.
    expect(trimmed!.start).toBe(2000);
    // Shortened as far as it goes: the shortest challenge (7 s until the configuration loads).
    expect(trimmed!.end - trimmed!.start).toBeGreaterThanOrEqual(6900);
    // The clip ended at 12,000. With 7 s from 2,000 the end lies near 9,000, so a value under
    // 10,000 shows that the drag really shortened it.
    expect(trimmed!.end).toBeLessThan(10_000);
    expect(navigations.map((n) => n.action)).toEqual(["pop"]);
  });

  it("opens the search page on a genre's tracks, filters by the genre sheet, and empties the filter when the page closes", async () => {
    const { store } = openLibrary();
    fireEvent.click(await view.findByTestId("genre-HIP_HOP"));
    // Tapping a tile sets the shared filter to that one genre, and the badge on the search page
    // then counts it.
    expect([...store.get(searchMusicGenresFilterProvider)]).toEqual([Music_Genre.HIP_HOP]);
    await view.findByRole("searchbox", { name: "Search songs by name and artist" });
    expect(view.getByTestId("genre-filter-count").textContent).toBe("1");
    const results = await view.findByTestId("music-search-results");
    // One track present and another absent show that the filter reaches the results and not just
    // the badge.
    expect(results.textContent).toContain("City Pulse");
    expect(results.textContent).not.toContain("Soft Steps");

    // The genre sheet adds a genre to the filter; "Clear all" empties it and the badge goes.
    fireEvent.click(view.getByTestId("genre-filter"));
    // The sheet lists wire names, so a checkbox is found as HIP_HOP where the tile reads HIP HOP.
    fireEvent.click(await view.findByRole("checkbox", { name: "POP" }));
    // The badge changes while the sheet is still open, before either footer button is pressed.
    await waitFor(() => expect(view.getByTestId("genre-filter-count").textContent).toBe("2"));
    // Adding a genre keeps the one chosen earlier.
    expect(view.getByRole("checkbox", { name: "HIP_HOP" })).toHaveProperty("checked", true);
    fireEvent.click(view.getByRole("button", { name: "Clear all" }));
    await waitFor(() => expect(view.queryByTestId("genre-filter-count")).toBeNull());
    expect(store.get(searchMusicGenresFilterProvider).size).toBe(0);
    fireEvent.click(view.getByTestId("genre-filter"));
    fireEvent.click(await view.findByRole("checkbox", { name: "ROCK" }));
    fireEvent.click(view.getByRole("button", { name: "Filter songs" }));
    // The checkboxes disappear with the sheet, so their absence shows that "Filter songs" closed
    // it.
    await waitFor(() => expect(view.queryByRole("checkbox")).toBeNull());
    // ROCK alone: the two genres cleared before have not come back.
    expect([...store.get(searchMusicGenresFilterProvider)]).toEqual([Music_Genre.ROCK]);

    fireEvent.click(view.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(view.queryByRole("searchbox")).toBeNull());
    // Leaving the page must empty the filter, or ROCK would still be chosen in the shared store.
    expect(store.get(searchMusicGenresFilterProvider).size).toBe(0);
  });

  it("leaves the body empty when the list cannot load, and shows a track whose audio fails as the player's error", async () => {
    // The library's list fails and audio downloads answer 503, while searching still works, so
    // both failures can be seen in one run.
    const { fetched } = openLibrary(undefined, {
      failingMethods: ["GetNewAndPopularMusic"],
      audioStatus: 503,
    });
    await view.findByTestId("audio-player-empty");
    // The list is also missing while it loads, so its absence says something only once the loading
    // indicator has gone.
    await waitFor(() => expect(view.queryByTestId("loading")).toBeNull());
    expect(view.queryByTestId("music-library-list")).toBeNull();

    // The search still offers the tracks; the picked one's download fails.
    fireEvent.click(view.getByRole("button", { name: "Search" }));
    fireEvent.change(await view.findByRole("searchbox", { name: "Search songs by name and artist" }), {
      target: { value: "City" },
    });
    // The text is looked up inside the results, so the click lands on a result row and not on the
    // same title elsewhere on the screen.
    const results = await view.findByTestId("music-search-results");
    await waitFor(() => expect(results.textContent).toContain("City Pulse"));
    fireEvent.click(within(results).getByText("City Pulse"));
    // Both floating players, the library's and the search page's, show the track's error.
    expect(await view.findAllByTestId("audio-player-error")).toHaveLength(2);
    // Two players show the error, but the file was requested once.
    expect(fetched).toEqual(["https://backend.test/media/seed/music-city-pulse.mp3"]);
  });

  it("highlights a track picked in the search page; confirming it there closes the page and the library", async () => {
    const { onSoundSelected, navigations, store } = openLibrary();
    fireEvent.click(await view.findByTestId("genre-ELECTRONIC"));
    const results = await view.findByTestId("music-search-results");
    await waitFor(() => expect(results.textContent).toContain("City Pulse"));
    // A function rather than a stored element, so every check looks the row up again after a
    // render.
    const row = () => within(results).getByText("City Pulse").closest("li")!;
    // An unselected row has no class at all, so the highlight can be checked without naming the
    // style.
    expect(row().className).toBe("");
    fireEvent.click(within(results).getByText("City Pulse"));
    await waitFor(() => expect(row().className).not.toBe(""));

    // The search page's own floating player, over its list.
    const page = within(results.parentElement!);
    // Searched within the page, because the library underneath has a floating player with the same
    // test id.
    const ready = await page.findByTestId("audio-player");
    fireEvent.click(within(ready).getByRole("button", { name: "Use this sound" }));
    await waitFor(() => expect(handedOver(onSoundSelected)).toHaveLength(1));
    // No clip was set on the search page either, so the whole 15,000 ms is handed over.
    expect(handedOver(onSoundSelected)[0]).toMatchObject({ id: "music-city-pulse", start: 0, end: 15_000 });
    await waitFor(() => expect(view.queryByRole("searchbox")).toBeNull());
    // Closing by confirming empties the filter just as the Back button does.
    expect(store.get(searchMusicGenresFilterProvider).size).toBe(0);
    // One recorded pop, the same as after confirming in the library itself.
    expect(navigations.map((n) => n.action)).toEqual(["pop"]);
  });
});
