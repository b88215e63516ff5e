/*
 * Drives the sign-in form through its labelled fields and button against a test HTTP server, then
 * checks what was sent, what is drawn and what the auth provider holds. Each test that expects a
 * request sets `server.handler` before submitting. Requests run asynchronously, so their results
 * are awaited, while the form's own refusals are checked at once.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";

import { AuthProvider } from "../providers/auth_provider";
import { json, testServer } from "../testing/http_fixture";
import { connect, noDevices, renderScreen } from "../testing/render";
import { theme } from "../theme";

import { LoginScreen } from "./login_screen";

const server = testServer();
beforeEach(() => {
  connect(server, null);
});

/**
 * Typing an e-mail also marks the field as edited in the form, so a late answer from `lastEmail`
 * cannot replace it.
 */
function signIn(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText("Email"), email);
  fireEvent.changeText(screen.getByLabelText("Password"), password);
  fireEvent.press(screen.getByRole("button", { name: "Sign in" }));
}

describe("LoginScreen", () => {
  it("sends the e-mail trimmed and the password as typed, and signs in", async () => {
    server.handler = () =>
      json(200, { user: { name: "Asha", role: "admin" }, token: "a", refreshToken: "r" });
    const { auth } = renderScreen(<LoginScreen />);
    signIn("  asha@vorenta.test ", " pass word ");
    await waitFor(() => expect(auth.user).toEqual({ name: "Asha", role: "admin" }));
    // The outer spaces go from the e-mail only; in a password they may be part of the secret.
    expect(JSON.parse(server.requests("POST", "/auth/login")[0]!.body)).toEqual({
      email: "asha@vorenta.test",
      password: " pass word ",
    });
  });

  // Each row pairs a server answer with the text the form must draw. A 200 is refused too when the
  // role is not admin, and an empty body falls back to the status number.
  it.each([
    [
      "a non-admin account",
      json(200, { user: { role: "customer" }, token: "a" }),
      "Exception: Not an admin account",
    ],
    [
      "a refusal with a message",
      json(401, { message: "Invalid email or password" }),
      "Invalid email or password",
    ],
    ["a refusal without a body", { status: 500, body: "" }, "Error 500"],
  ])("shows %s in red and stores nothing", async (_case, answer, shown) => {
    server.handler = () => answer;
    const { auth } = renderScreen(<LoginScreen />);
    signIn("a@b.c", "x");
    expect(await screen.findByText(shown)).toHaveStyle({ color: theme.colors.error });
    expect(auth.user).toBeNull();
    // The form disables the button while sending, so it must be usable again for another try.
    expect(screen.getByRole("button", { name: "Sign in" })).toBeEnabled();
  });

  // The last column lists the messages expected. Three spaces count as an empty e-mail because the
  // form trims before it checks.
  it.each([
    ["", "pw", ["Enter your e-mail address"]],
    ["   ", "", ["Enter your e-mail address", "Enter your password"]],
    ["a@b.c", "", ["Enter your password"]],
  ])(
    "refuses e-mail %j with password %j under the fields, sending nothing",
    (email, password, said) => {
      renderScreen(<LoginScreen />);
      signIn(email, password);
      for (const text of said) expect(screen.getByText(text)).toBeTruthy();
      // Counting the messages catches an extra one, such as a password error in the first row.
      expect(screen.queryAllByText(/^Enter your/)).toHaveLength(said.length);
      expect(server.seen).toHaveLength(0);
    },
  );

  it("signs in with the keyboard's Enter, from either field", async () => {
    server.handler = () => json(401, { message: "Invalid email or password" });
    renderScreen(<LoginScreen />);
    fireEvent.changeText(screen.getByLabelText("Email"), "a@b.c");
    fireEvent.changeText(screen.getByLabelText("Password"), "x");
    fireEvent(screen.getByLabelText("Password"), "submitEditing");
    // The first attempt must finish before the second starts, since the form ignores a submit
    // while one is in flight.
    expect(await screen.findByText("Invalid email or password")).toBeTruthy();
    fireEvent(screen.getByLabelText("Email"), "submitEditing");
    await waitFor(() => expect(server.requests("POST", "/auth/login")).toHaveLength(2));
  });

  it("asks for an e-mail keyboard and the password manager's sign-in fields", () => {
    renderScreen(<LoginScreen />);
    expect(screen.getByLabelText("Email").props).toMatchObject({
      keyboardType: "email-address",
      autoComplete: "username",
    });
    expect(screen.getByLabelText("Password").props).toMatchObject({
      autoComplete: "current-password",
      secureTextEntry: true,
    });
  });

  it("says first that the session ended, when it did", () => {
    // The notice is set before rendering because the form reads it once, as the initial value of
    // its state.
    const auth = new AuthProvider(noDevices);
    auth.notice = "Your session has ended. Please sign in again.";
    renderScreen(<LoginScreen />, { auth });
    expect(screen.getByText("Your session has ended. Please sign in again.")).toBeTruthy();
  });

  it("disables the button and shows … while signing in", async () => {
    let answer: (value: { status: number; body: string }) => void = () => {};
    // The reply stays pending until the test calls `answer`, which keeps the form in its busy
    // state long enough to look at.
    server.handler = () => new Promise((resolve) => (answer = resolve));
    renderScreen(<LoginScreen />);
    signIn("a@b.c", "x");
    expect(await screen.findByRole("button", { name: "…" })).toBeDisabled();
    // Until the handler has run, `answer` is still the empty function, and calling it would leave
    // the request hanging.
    await server.waitFor("the sign-in", (seen) => seen.length > 0);
    answer({ status: 401, body: '{"message":"no"}' });
    expect(await screen.findByText("no")).toBeTruthy();
  });
});
