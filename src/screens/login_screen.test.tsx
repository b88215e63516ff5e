import { fireEvent, screen, waitFor } from "@testing-library/react-native";

import { json, testServer } from "../testing/http_fixture";
import { connect, renderScreen } from "../testing/render";
import { theme } from "../theme";

import { LoginScreen } from "./login_screen";

const server = testServer();
beforeEach(() => {
  connect(server, null);
});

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
    expect(JSON.parse(server.requests("POST", "/auth/login")[0]!.body)).toEqual({
      email: "asha@vorenta.test",
      password: " pass word ",
    });
  });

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
    expect(screen.getByRole("button", { name: "Sign in" })).toBeEnabled();
  });

  it("disables the button and shows … while signing in", async () => {
    let answer: (value: { status: number; body: string }) => void = () => {};
    server.handler = () => new Promise((resolve) => (answer = resolve));
    renderScreen(<LoginScreen />);
    signIn("a@b.c", "x");
    expect(await screen.findByRole("button", { name: "…" })).toBeDisabled();
    answer({ status: 401, body: '{"message":"no"}' });
    expect(await screen.findByText("no")).toBeTruthy();
  });
});
