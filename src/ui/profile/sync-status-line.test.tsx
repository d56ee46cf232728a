// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { SyncStatusNotifier } from "../../auth";
import { SyncStatusLine, lastSyncText } from "./sync-status-line";

afterEach(() => cleanup());

/**
 * Month 11 is December. The time is passed in as a prop, so no clock has to be faked.
 */
const now = new Date(2026, 11, 20, 18, 30);

describe("SyncStatusLine", () => {
  it("follows the store's status in German, with the time of the last sync", () => {
    const status = new SyncStatusNotifier();
    render(<SyncStatusLine status={status} now={() => now} />);
    // Reads the DOM anew on each call; the state and the sync time are joined without a space.
    const line = () => screen.getByTestId("sync-status").textContent;
    expect(line()).toBe("Wird synchronisiert …Noch nicht mit dem Server abgeglichen");
    act(() => status.markSaved(new Date(2026, 11, 20, 18, 5)));
    expect(line()).toBe("GespeichertZuletzt abgeglichen: heute, 18:05 Uhr");
    // Only the state changes here, and the time of the last sync must survive it.
    act(() => status.setState("offline"));
    expect(line()).toBe("Offline – wartet auf VerbindungZuletzt abgeglichen: heute, 18:05 Uhr");
    act(() => status.setState("signInAgain"));
    expect(line()).toBe("Bitte erneut anmeldenZuletzt abgeglichen: heute, 18:05 Uhr");
  });

  it("names the day of a sync before today, and shows nothing for a session without a server", () => {
    // The calendar day decides between "heute" and the full date, and the hour keeps its leading
    // zero.
    expect(lastSyncText(new Date(2026, 11, 19, 8, 10), now)).toBe(
      "Zuletzt abgeglichen: 19.12.2026, 08:10 Uhr",
    );
    // A null status stands for a session without a server, so not even an empty line may be
    // rendered.
    render(<SyncStatusLine status={null} />);
    expect(screen.queryByTestId("sync-status")).toBeNull();
  });
});
