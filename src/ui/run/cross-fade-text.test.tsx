// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { CrossFadeText } from "./cross-fade-text";

afterEach(cleanup);

it("fades the old wording out over the new one and drops it when its fade ends", () => {
  const { container, rerender } = render(<CrossFadeText text="Finde deinen Rhythmus" />);
  expect(container.textContent).toBe("Finde deinen Rhythmus");
  expect(container.querySelector(".zor-cross-fade__in")).toBeNull();

  rerender(<CrossFadeText text="Perfekt im Takt" />);
  const leaving = container.querySelector(".zor-cross-fade__out")!;
  expect(leaving.textContent).toBe("Finde deinen Rhythmus");
  expect(leaving.getAttribute("aria-hidden")).toBe("true");
  expect(container.querySelector(".zor-cross-fade__in")?.textContent).toBe("Perfekt im Takt");

  fireEvent.animationEnd(leaving);
  expect(container.textContent).toBe("Perfekt im Takt");
  expect(container.querySelector(".zor-cross-fade__out")).toBeNull();
});
