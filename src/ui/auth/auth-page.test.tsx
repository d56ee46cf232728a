// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ApiClient, AuthService } from "../../auth";
import {
  EncryptedCredentialStore,
  MemoryCredentialVault,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from "../../platform/browser";
import { MemoryPreferenceStore } from "../../platform";
import { AuthPage } from "./auth-page";

// Unmounts the rendered page after each test. The helpers search the whole document, so a page
// left over from an earlier test would make the label and role lookups ambiguous.
afterEach(cleanup);

/** An account server that answers each request when the test says so. */
class HeldServer implements HttpClient {
  /**
   * Holds the requests in the order they were sent and keeps them after they are answered, so a
   * test can check address, headers and body at any later point.
   */
  readonly requests: HttpRequest[] = [];
  /**
   * The resolvers of the requests still open, oldest first; `send` appends and `answer` takes from
   * the front.
   */
  private readonly _waiting: ((response: HttpResponse) => void)[] = [];

  /**
   * Records the request at once but leaves the promise pending, which holds the page in its busy
   * state until the test calls `answer`.
   */
  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return new Promise((resolve) => this._waiting.push(resolve));
  }

  /**
   * Resolves the oldest open request with the body as JSON bytes. With nothing waiting the
   * optional call does nothing, so a test has to let the page send its request first, which is
   * what the `settle` before each answer is for.
   */
  answer(status: number, body: unknown): void {
    this._waiting.shift()?.({
      status,
      body: new TextEncoder().encode(JSON.stringify(body)),
      header: () => null,
    });
  }
}

/**
 * Each call builds its own server, preferences and credential vault in memory, so no token or user
 * carries over from one test to the next.
 */
function renderPage(
  mode: "signIn" | "register" | "upgrade" = "signIn",
  onClose?: (upgraded: boolean) => void,
) {
  const server = new HeldServer();
  const auth = new AuthService({
    api: new ApiClient("http://zorbel.test", server),
    prefs: new MemoryPreferenceStore(),
    credentials: new EncryptedCredentialStore(new MemoryCredentialVault()),
  });
  render(<AuthPage auth={auth} mode={mode} onClose={onClose} />);
  return { auth, server };
}

const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const button = (name: string) => screen.getByRole<HTMLButtonElement>("button", { name });
/**
 * Found by type and not by name, because the button's content changes: the label gives way to the
 * spinner while a request runs, and the label itself depends on the mode.
 */
const submit = () => document.querySelector<HTMLButtonElement>("button[type=submit]")!;
/**
 * Waits for one timer turn inside `act`. The promise chains started by a click run to their next
 * real wait before that timer fires, and React applies the resulting state, so the assertions see
 * a settled page.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe("the auth page's local checks", () => {
  // Columns are title, e-mail, password, expected e-mail error and expected password error; null
  // stands for a field that passes.
  it.each([
    ["five characters are refused", "a@b.de", "12345", null, "Mindestens 6 Zeichen"],
    ["six blanks pass", "a@b.de", "      ", null, null],
    ["a trimmed e-mail with an at-sign passes", "  a@b.de  ", "geheim1", null, null],
    ["an e-mail without an at-sign is refused", "ab.de", "geheim1", "Bitte gültige E-Mail eingeben", null],
  ])("%s", async (_, email, password, emailError, passwordError) => {
    const { server } = renderPage();
    type("E-Mail", email);
    type("Passwort", password);
    fireEvent.click(submit());
    await settle();
    expect(screen.queryByText("Bitte gültige E-Mail eingeben") !== null).toBe(emailError !== null);
    expect(screen.queryByText("Mindestens 6 Zeichen") !== null).toBe(passwordError !== null);
    // One failing field is enough to keep the request back: the row with five characters has a
    // good e-mail and still expects an empty request list.
    const valid = emailError === null && passwordError === null;
    expect(server.requests.map((request) => new URL(request.url).pathname)).toEqual(
      valid ? ["/api/auth/login"] : [],
    );
    if (valid) expect(JSON.parse(server.requests[0]!.body!)).toEqual({ email: email.trim(), password });
  });

  // Both values would fail on submit, so a check that ran on each change would show its messages
  // here.
  it("checks nothing while typing", () => {
    renderPage();
    type("E-Mail", "x");
    type("Passwort", "1");
    expect(screen.queryByText("Bitte gültige E-Mail eingeben")).toBeNull();
    expect(screen.queryByText("Mindestens 6 Zeichen")).toBeNull();
  });
});

describe("the auth page while a request runs", () => {
  it("disables every button and shows the progress indicator, then shows the failure in the error box", async () => {
    const { server } = renderPage();
    type("E-Mail", "a@b.de");
    type("Passwort", "geheim1");
    fireEvent.click(submit());
    await settle();
    // The spinner has to sit inside the submit button, where it takes the place of the label.
    expect(submit().contains(screen.getByRole("progressbar", { name: "Bitte warten" }))).toBe(true);
    expect(submit().disabled).toBe(true);
    expect(button("Als Gast loslegen").disabled).toBe(true);
    expect(button("Offline testen (ohne Server)").disabled).toBe(true);

    // Answering inside an async `act` lets the failure travel from the service through the page's
    // catch and finally before the next lines look at the error box and the enabled buttons.
    await act(async () => server.answer(401, { error: "invalid-credential" }));
    await settle();
    expect(screen.getByRole("alert").textContent).toBe("E-Mail oder Passwort stimmt nicht.");
    expect(submit().disabled).toBe(false);
    expect(submit().textContent).toBe("Anmelden");
    expect(button("Als Gast loslegen").disabled).toBe(false);
  });

  it("a guest start needs no form and sets the user", async () => {
    const { auth, server } = renderPage();
    fireEvent.click(button("Als Gast loslegen"));
    await settle();
    await act(async () =>
      server.answer(200, { token: "t0k3n", user: { id: "u1", name: null, email: null } }),
    );
    // The user is set some asynchronous steps after the answer, so the check is repeated until it
    // holds.
    await waitFor(() => expect(auth.currentUser?.id).toBe("u1"));
  });
});

describe("the auth page's modes", () => {
  it("switching shows or hides the name field and clears a shown error, also on the current tab", async () => {
    const { server } = renderPage();
    // The name row stays in the document in every mode and is only made inert, so the label lookup
    // works even while the row is hidden.
    const nameRow = () => screen.getByLabelText("Name").closest(".zor-auth__name")!;
    expect(nameRow().hasAttribute("inert")).toBe(true);
    fireEvent.click(button("Als Gast loslegen"));
    await settle();
    // Status 0 and a body that is a bare string, not an object, must still end as a message in the
    // error box.
    await act(async () => server.answer(0, "kaputt"));
    await settle();
    expect(screen.getByRole("alert")).toBeTruthy();

    fireEvent.click(button("Registrieren"));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(nameRow().hasAttribute("inert")).toBe(false);
    expect(nameRow().classList.contains("zor-auth__name--shown")).toBe(true);
    expect(button("Konto erstellen")).toBeTruthy();

    fireEvent.click(button("Als Gast loslegen"));
    await settle();
    await act(async () => server.answer(503, { error: "too-many-requests" }));
    await settle();
    expect(screen.getByRole("alert")).toBeTruthy();
    // The register tab is already the current one here; tapping it again must clear the error all
    // the same.
    fireEvent.click(button("Registrieren"));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("offline in sign-in mode uses the hidden name field's text, empty by default", async () => {
    const { auth } = renderPage();
    fireEvent.click(button("Offline testen (ohne Server)"));
    await settle();
    // The name field was never filled, so the page hands over an empty text and this name comes
    // from the service.
    expect(auth.offlineName.value).toBe("Testspieler");
  });

  it("upgrade shows its own header, no guest or offline buttons, and closes with true once upgraded", async () => {
    const closed: boolean[] = [];
    const { auth, server } = renderPage("upgrade", (upgraded) => closed.push(upgraded));
    // Set before the form is sent, because the upgrade has to go out with the guest's own token
    // for the server to know which guest it is.
    auth.token = "guest-token";
    expect(screen.getByRole("heading", { name: "Sichere deinen Fortschritt" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Als Gast loslegen" })).toBeNull();
    type("Name", "Mia");
    type("E-Mail", "mia@zorbel.de");
    type("Passwort", "geheim1");
    fireEvent.click(button("Konto erstellen"));
    await settle();
    expect(server.requests[0]?.headers.authorization).toBe("Bearer guest-token");
    await act(async () => server.answer(200, { user: { id: "u1", name: "Mia", email: "mia@zorbel.de" } }));
    await waitFor(() => expect(closed).toEqual([true]));
    // The test's callback only records the value and leaves the page mounted, so the back button
    // is still there and adds its own false after the true.
    fireEvent.click(button("Zurück"));
    expect(closed).toEqual([true, false]);
  });
});
